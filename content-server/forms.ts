// Reads the app's multipart form POSTs: text fields only, within size limits. A body that is too
// big is still read to its end (and thrown away) so the client gets our answer instead of a
// reset connection; only a runaway body is cut off.
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export type FormLimits = {
  /** Largest whole body, in bytes. */
  maxBody: number;
  /** Largest value of any field, in bytes; `fieldMax` may allow less per field. */
  maxField: number;
  fieldMax: (name: string) => number;
  /** Longest field name, in bytes. */
  maxName: number;
  /** Most fields a form may have; exactly this many is still accepted. */
  maxFields: number;
};

export type FormField = readonly [name: string, value: string];

export type FormResult = { ok: true; fields: FormField[] } | { ok: false; status: 400 | 413; reason: string };

/** Past this much, a body is not worth reading to its end: the connection is dropped. */
const RUNAWAY_BODY = 8 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function boundaryOf(type: string): string | null {
  const m = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^\s;]+))/i.exec(type);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * The content of every part of a multipart body, as raw bytes. busboy skips parts it will not
 * read (no Content-Disposition, one that is not form-data or cannot be parsed) without a word,
 * and decodes bytes that are not UTF-8 into U+FFFD: the parts counted and read here show both.
 */
function rawParts(body: Buffer, boundary: string): Buffer[] | null {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // As busboy does, a body may open with its first delimiter.
  const text = Buffer.concat([Buffer.from('\r\n'), body]);
  const starts: number[] = [];
  for (let at = text.indexOf(delimiter); at >= 0; at = text.indexOf(delimiter, at + delimiter.length)) starts.push(at);
  if (starts.length < 2) return null;
  const parts: Buffer[] = [];
  for (let k = 0; k + 1 < starts.length; k += 1) {
    const part = text.subarray(starts[k] + delimiter.length, starts[k + 1]);
    const headersEnd = part.indexOf('\r\n\r\n');
    if (headersEnd < 0) return null;
    parts.push(part.subarray(headersEnd + 4));
  }
  return parts;
}

/** Why the fields busboy read are not exactly the parts that came, or null when they are. */
function partsMismatch(body: Buffer, type: string, fields: readonly FormField[]): string | null {
  const boundary = boundaryOf(type);
  const parts = boundary ? rawParts(body, boundary) : null;
  if (!parts) return 'malformed form';
  if (parts.length !== fields.length) return 'a part has no name or is not form data';
  for (let k = 0; k < parts.length; k += 1) {
    let value: string;
    try {
      value = strictUtf8.decode(parts[k]);
    } catch {
      return `field is not UTF-8: ${fields[k][0]}`;
    }
    // A part that declared another charset or transfer encoding was read otherwise.
    if (value !== fields[k][1]) return `field is not plain UTF-8 text: ${fields[k][0]}`;
  }
  return null;
}

export function readForm(req: IncomingMessage, limits: FormLimits): Promise<FormResult> {
  return new Promise((resolve) => {
    // A client that gave up while its request waited (a delay fault) sends no more events.
    if (req.destroyed) return resolve({ ok: false, status: 400, reason: 'the request ended early' });
    let failure: Extract<FormResult, { ok: false }> | null = null;
    const fail = (status: 400 | 413, reason: string): void => {
      failure ??= { ok: false, status, reason };
    };
    const fields: FormField[] = [];
    let parserDone = false;
    let bodyDone = false;
    let settled = false;
    const chunks: Buffer[] = [];
    const finish = (): void => {
      if (settled || !parserDone || !bodyDone) return;
      settled = true;
      if (!failure) {
        const mismatch = partsMismatch(Buffer.concat(chunks), type, fields);
        if (mismatch) fail(400, mismatch);
      }
      resolve(failure ?? { ok: true, fields });
    };

    let parser: busboy.Busboy | null = null;
    const type = req.headers['content-type'] ?? '';
    try {
      // busboy also reads urlencoded forms; the app only sends multipart ones.
      if (!/^multipart\/form-data\s*;/i.test(type)) throw new Error(`content type is ${JSON.stringify(type)}`);
      parser = busboy({
        headers: req.headers,
        defCharset: 'utf8',
        limits: {
          // busboy applies this one only to urlencoded bodies; multipart names are checked below.
          fieldNameSize: limits.maxName,
          // busboy calls a value that reaches its limit truncated; one byte more lets a value of
          // exactly maxField through to the check below.
          fieldSize: limits.maxField + 1,
          // busboy reports its parts limit on the part that reaches it, not on the one past it:
          // one more lets exactly maxFields through, and the count below refuses the next.
          fields: limits.maxFields + 1,
          parts: limits.maxFields + 1,
          files: 0,
        },
      });
    } catch (error) {
      fail(400, `not a multipart form: ${(error as Error).message}`);
    }

    const stopParsing = (): void => {
      if (parser) req.unpipe(parser);
      parserDone = true;
      req.resume();
    };

    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.maxBody) fail(413, 'body too large');

    if (parser && !failure) {
      parser.on('field', (name: string | undefined, value, info) => {
        if (typeof name !== 'string') {
          fail(400, 'a part has no name');
        } else if (info.nameTruncated || Buffer.byteLength(name) > limits.maxName) {
          fail(413, 'field name too long');
        } else if (fields.length >= limits.maxFields) {
          fail(413, 'too many fields');
        } else if (info.valueTruncated || Buffer.byteLength(value) > limits.fieldMax(name)) {
          fail(413, `field too large: ${name}`);
        } else {
          fields.push([name, value]);
        }
      });
      parser.on('file', (name, stream) => {
        stream.resume();
        fail(400, `file parts are not accepted: ${name}`);
      });
      parser.on('fieldsLimit', () => fail(413, 'too many fields'));
      parser.on('partsLimit', () => fail(413, 'too many parts'));
      parser.on('filesLimit', () => fail(400, 'file parts are not accepted'));
      parser.on('error', (error: Error) => {
        fail(400, `malformed form: ${error.message}`);
        stopParsing();
        finish();
      });
      parser.on('close', () => {
        parserDone = true;
        finish();
      });
      req.pipe(parser);
    } else {
      parserDone = true;
    }

    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Kept for the check of its parts; a body past the limit is refused anyway.
      if (received <= limits.maxBody) chunks.push(chunk);
      if (received > limits.maxBody && !parserDone) {
        fail(413, 'body too large');
        stopParsing();
      }
      if (received > RUNAWAY_BODY) req.destroy();
    });
    req.on('end', () => {
      bodyDone = true;
      finish();
    });
    req.on('close', () => {
      if (bodyDone) return;
      fail(400, 'the request ended early');
      parserDone = bodyDone = true;
      finish();
    });
    // Without a parser nothing else reads the body; keep it flowing so 'end' arrives.
    if (!parser || failure) req.resume();
  });
}
