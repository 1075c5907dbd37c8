/*
 * Posts contact messages and push tokens to a running server and checks both the reply and what
 * was stored. A new server for each test starts with empty stores, so a refusal shows as a fixed
 * reply and an empty list. Well-formed bodies go through form and post; malformed parts and raw
 * bytes are built by hand, since FormData could not carry them unchanged. The last test runs two
 * more servers in turn on one database file to check that data outlives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ContentServer } from './server';
import { form, messageFields, post, start, TOKEN, type Fields } from './testing';

const SEND = '/wp-json/wxt_plugin/v1/send_message';
const TOKEN_ROUTE = '/wp-json/wxt_plugin/v1/app_token';
/**
 * The body is encoded twice: the inner call gives {"success":true}, the outer makes a JSON string
 * of that text. Comparing the whole response text therefore also fails if one layer goes missing.
 */
const ACCEPTED = JSON.stringify(JSON.stringify({ success: true }));
const REFUSED = JSON.stringify(JSON.stringify({ success: false }));

let server: ContentServer;
beforeEach(async () => {
  server = await start();
});
afterEach(() => server.close());

describe('contact messages', () => {
  it('stores an accepted message with its fields exactly as sent', async () => {
    // FormData sends a line break as CRLF, and the server keeps what arrived.
    const typed = {
      first: '  Zoë O’Brien ',
      message: 'App Version: 1.0.0\r\n\r\nLine two\t<b>&amp;</b>',
      email: 'not an e-mail',
      type: '0',
    };
    const res = await post(server, SEND, form(messageFields(typed)));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(res.text).toBe(ACCEPTED);
    // toEqual compares the whole record, so this also checks that the values of token and username
    // are not stored; they show up as names in fieldOrder.
    expect(server.messages()).toEqual([
      {
        id: expect.any(Number),
        ...typed,
        fieldOrder: ['token', 'username', 'first', 'message', 'email', 'type'],
        receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
  });

  it('records the order in which the fields arrived', async () => {
    const fields = messageFields();
    await post(server, SEND, form([...fields].reverse()));
    expect(server.messages()[0].fieldOrder).toEqual(['type', 'email', 'message', 'first', 'username', 'token']);
  });

  // Leaves the field out altogether, which is a different case from sending it empty: no token is
  // answered with 400, an empty one with 403.
  const without = (name: string): Fields => messageFields().filter(([n]) => n !== name);

  it.each<[string, Fields, number]>([
    ['a wrong token', messageFields({ token: 'f'.repeat(64) }), 403],
    ['the token with a character more', messageFields({ token: `${TOKEN}0` }), 403],
    ['the token in capitals', messageFields({ token: TOKEN.toUpperCase() }), 403],
    ['a wrong username', messageFields({ username: 'someone' }), 403],
    ['an empty token', messageFields({ token: '' }), 403],
    ['no token', without('token'), 400],
    ['no type', without('type'), 400],
    ['a field given twice', [...messageFields(), ['email', 'other@example.org']], 400],
  ])('refuses %s and stores nothing', async (_, fields, status) => {
    const res = await post(server, SEND, form(fields));
    expect(res.text).toBe(REFUSED);
    expect(res.status).toBe(status);
    expect(server.messages()).toEqual([]);
  });

  // Limits are inclusive: 10,240 bytes of message pass and 10,241 do not, and for first it is
  // 1,024 and 1,025. The filler is ASCII, so characters and bytes are the same number.
  it.each([
    ['message', 10 * 1024, true],
    ['message', 10 * 1024 + 1, false],
    ['first', 1024, true],
    ['first', 1025, false],
    ['email', 1025, false],
  ])('a %s of %i bytes is accepted: %s', async (name, size, accepted) => {
    const res = await post(server, SEND, form(messageFields({ [name]: 'x'.repeat(size) })));
    expect(res.text).toBe(accepted ? ACCEPTED : REFUSED);
    expect(server.messages()).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(res.status).toBe(413);
  });

  it('refuses a body over 64 KiB without breaking the connection', async () => {
    // The six normal fields and eight extra make 14, within the 16 allowed, while the extra values
    // alone come to 72,000 bytes, past the 65,536 of the whole body.
    const fields: Fields = [...messageFields(), ...Array.from({ length: 8 }, (_, k): [string, string] => [`extra${k}`, 'y'.repeat(9000)])];
    const res = await post(server, SEND, form(fields));
    expect(res.status).toBe(413);
    expect(res.text).toBe(REFUSED);
    // This is past the body limit but below the 8 MiB at which readForm drops the connection, so
    // the client must still get its 413.
    const huge = await post(server, SEND, form(messageFields({ message: 'z'.repeat(1024 * 1024) })));
    expect(huge.status).toBe(413);
    expect(server.messages()).toEqual([]);
    expect((await post(server, SEND, form(messageFields()))).text).toBe(ACCEPTED);
  });

  // The first four fail on the content type, which has to be multipart/form-data followed by a
  // parameter; the last passes that check and fails because its body has no closing delimiter.
  it.each([
    ['urlencoded', 'token=x&username=y', 'application/x-www-form-urlencoded'],
    ['JSON', '{"token":"x"}', 'application/json'],
    ['plain text', 'hello', 'text/plain'],
    ['multipart without a boundary', 'hello', 'multipart/form-data'],
    ['broken multipart', '--b\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc', 'multipart/form-data; boundary=b'],
  ])('refuses a %s body with 400', async (_, body, type) => {
    const res = await post(server, SEND, body, { 'Content-Type': type });
    expect(res.status).toBe(400);
    expect(res.text).toBe(REFUSED);
    expect(server.messages()).toEqual([]);
  });

  describe('the shape of the form', () => {
    // Builds a body by hand so that a part can be wrong in ways FormData cannot produce. The line
    // break written after a part belongs to the delimiter that follows it and not to the value.
    const multipart = (parts: string[]) => {
      const boundary = 'rookmere-boundary';
      const body = parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('') + `--${boundary}--\r\n`;
      return [body, { 'Content-Type': `multipart/form-data; boundary=${boundary}` }] as const;
    };
    const named = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
    const extras = (count: number): Fields => Array.from({ length: count }, (_, k): [string, string] => [`extra${k}`, 'x']);

    it.each<[string, Fields, boolean]>([
      ['the six fields and ten more (16 in all)', [...messageFields(), ...extras(10)], true],
      ['the six fields and eleven more (17 in all)', [...messageFields(), ...extras(11)], false],
      ['a field name of 100 bytes', [...messageFields(), ['n'.repeat(100), 'x']], true],
      ['a field name of 101 bytes', [...messageFields(), ['n'.repeat(101), 'x']], false],
      ['a field name of 15,000 characters', [...messageFields(), ['n'.repeat(15_000), 'x']], false],
    ])('%s: accepted %s', async (_, fields, accepted) => {
      const res = await post(server, SEND, form(fields));
      expect(res.text).toBe(accepted ? ACCEPTED : REFUSED);
      expect(res.status).toBe(accepted ? 200 : 413);
      expect(server.messages()).toHaveLength(accepted ? 1 : 0);
    });

    it.each([
      ['a part with no name', 'Content-Disposition: form-data\r\n\r\nstray'],
      ['a part with an empty name', named('', 'stray')],
      ['a part with an empty unquoted name', 'Content-Disposition: form-data; name=\r\n\r\nstray'],
      ['a part with no Content-Disposition', 'Content-Type: text/plain\r\n\r\nstray'],
      ['a part with no headers at all', '\r\nstray'],
      ['an attachment part', 'Content-Disposition: attachment; name="extra"\r\n\r\nstray'],
      ['a part whose disposition cannot be read', 'Content-Disposition: form-data; name="extra\r\n\r\nstray'],
    ])('refuses %s with the failure reply', async (_, stray) => {
      const parts = messageFields().map(([name, value]) => named(name, value));
      // The stray part goes in after the third field, with the six real fields intact. busboy can
      // skip such a part silently; the refusal then comes from readForm comparing seven raw parts
      // with six fields.
      const [body, headers] = multipart([...parts.slice(0, 3), stray, ...parts.slice(3)]);
      const res = await post(server, SEND, body, headers);
      expect(res.status).toBe(400);
      expect(res.text).toBe(REFUSED);
      expect(server.messages()).toEqual([]);
      const [clean, cleanHeaders] = multipart(parts);
      expect((await post(server, SEND, clean, cleanHeaders)).text).toBe(ACCEPTED);
    });
  });

  describe('the bytes of a field', () => {
    const boundary = 'rookmere-boundary';
    /** A message whose `first` field carries these bytes, under these part headers. */
    const withFirst = (bytes: Buffer, headers = '') => {
      // Joins Buffers and not strings, because bytes that are not valid UTF-8 would not survive a
      // trip through a string. The extra headers go on the first field alone.
      const parts = messageFields().map(([name, value]) =>
        Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${name === 'first' ? headers : ''}\r\n`),
          name === 'first' ? bytes : Buffer.from(value),
          Buffer.from('\r\n'),
        ]),
      );
      return Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
    };
    const send = (body: Buffer) =>
      fetch(server.origin + SEND, {
        method: 'POST',
        body: new Uint8Array(body),
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      }).then(async (res) => ({ status: res.status, text: await res.text() }));

    // Each of these would otherwise be stored as U+FFFD, so that two different values became one.
    it.each<[string, number[]]>([
      ['a byte that begins no character', [0x5a, 0x6f, 0xff]],
      ['another such byte', [0x5a, 0x6f, 0xfe]],
      ['a character cut short', [0x5a, 0x6f, 0xc3]],
      ['an overlong form', [0xc0, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ])('refuses %s', async (_, bytes) => {
      // partsMismatch decodes the raw bytes again with a decoder that throws on invalid input, and
      // that becomes the 400.
      const res = await send(withFirst(Buffer.from(bytes)));
      expect([res.status, res.text]).toEqual([400, REFUSED]);
      expect(server.messages()).toEqual([]);
    });

    it('refuses a field that declares another character set', async () => {
      // In latin1 the ë is the single byte 0xEB, which is no complete character in UTF-8. The
      // declared charset is correct, yet the form is refused because values are taken as UTF-8
      // alone.
      const res = await send(withFirst(Buffer.from('Zo\xeb', 'latin1'), 'Content-Type: text/plain; charset=iso-8859-1\r\n'));
      expect([res.status, res.text]).toEqual([400, REFUSED]);
    });

    it('keeps UTF-8 as it came, a typed replacement character included', async () => {
      // The typed U+FFFD arrives as the valid bytes EF BF BD, so it must pass; searching the
      // decoded text for that character would refuse it wrongly.
      const res = await send(withFirst(Buffer.from('Zoë \uFFFD ✓')));
      expect([res.status, res.text]).toEqual([200, ACCEPTED]);
      expect(server.messages().map((m) => m.first)).toEqual(['Zoë \uFFFD ✓']);
    });
  });

  it('refuses a file among the fields', async () => {
    const body = form(messageFields());
    body.append('attachment', new Blob(['data']), 'note.txt');
    const res = await post(server, SEND, body);
    expect(res.text).toBe(REFUSED);
    expect(server.messages()).toEqual([]);
  });
});

describe('push tokens', () => {
  const register = (token: string) => post(server, TOKEN_ROUTE, form([['token', token]]));

  it('stores a token once, with when it was first and last registered', async () => {
    const token = 'ExponentPushToken[abc123]';
    expect((await register(token)).text).toBe(ACCEPTED);
    const [first] = server.tokens();
    // Timestamps are compared with a strict greater-than below, so the two registrations must not
    // fall in the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await register(token)).text).toBe(ACCEPTED);
    await register('ExponentPushToken[other]');

    const stored = server.tokens();
    // Three registrations give two rows: the repeated token raises its count to 2 and moves
    // lastRegisteredAt, while firstRegisteredAt stays.
    expect(stored).toHaveLength(2);
    expect(stored[0]).toEqual({
      token,
      firstRegisteredAt: first.firstRegisteredAt,
      lastRegisteredAt: expect.any(String),
      registrations: 2,
    });
    expect(Date.parse(stored[0].lastRegisteredAt)).toBeGreaterThan(Date.parse(first.firstRegisteredAt));
    expect(stored[1]).toMatchObject({ token: 'ExponentPushToken[other]', registrations: 1 });
  });

  it.each<[string, Fields]>([
    ['an empty token', [['token', '']]],
    ['a blank token', [['token', '   ']]],
    ['no token field', [['push', 'abc']]],
    [
      'two tokens',
      [
        ['token', 'a'],
        ['token', 'b'],
      ],
    ],
    ['a token over 1 KiB', [['token', 't'.repeat(1025)]]],
  ])('refuses %s', async (_, fields) => {
    const res = await post(server, TOKEN_ROUTE, form(fields));
    expect(res.text).toBe(REFUSED);
    expect(server.tokens()).toEqual([]);
  });
});

it('keeps messages and tokens in its database file across restarts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'content-server-'));
  try {
    const dbPath = join(dir, 'content.db');
    const first = await start({ dbPath });
    await post(first, SEND, form(messageFields()));
    await post(first, TOKEN_ROUTE, form([['token', 'kept']]));
    // Closed before the second server opens the same file, so what that one reports has come from
    // the file.
    await first.close();

    const second = await start({ dbPath });
    // Registering the token again takes its count from 1 to 2; a store that started empty would
    // report 1. The message is not sent again, so the one found is from the first run.
    await post(second, TOKEN_ROUTE, form([['token', 'kept']]));
    expect(second.messages()).toHaveLength(1);
    expect(second.tokens()).toEqual([expect.objectContaining({ token: 'kept', registrations: 2 })]);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
