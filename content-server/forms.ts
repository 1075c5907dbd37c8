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

export type FormResult =
  | { ok: true; fields: FormField[] }
  | { ok: false; status: 400 | 413; reason: string };

/** Past this much, a body is not worth reading to its end: the connection is dropped. */
const RUNAWAY_BODY = 8 * 1024 * 1024;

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
    const finish = (): void => {
      if (settled || !parserDone || !bodyDone) return;
      settled = true;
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
