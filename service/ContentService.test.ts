// The content service over the phones' HTTP client, which follows every redirect whatever it is
// asked, reports only the final address, and hands over the whole body at once.
type Service = typeof import('./ContentService');

// The development server's "host:port", as the app config of a development build gives it.
let mockHostUri: string | undefined;
// Jest moves this call above the imports and lets its factory use an outer variable only if the
// name starts with `mock`.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each access sees the value the running test has set, not the one from when the
    // mock was built.
    get expoConfig() {
      return { hostUri: mockHostUri };
    },
  },
}));

const ORIGIN = 'https://content.example.org';

/**
 * `length` is what the header declares, kept apart from `body` so that the two can disagree.
 */
type Reply = { url: string; body: string; length?: number };

/**
 * A queue with one entry per expected request, while `asked` records the options of each request
 * made. A request beyond the queue rejects, since there is no function left to call.
 */
let replies: ((init: RequestInit) => Promise<Reply>)[];
let asked: RequestInit[];

function phoneFetch(_url: string, init: RequestInit = {}) {
  asked.push(init);
  const next = replies.shift()!;
  return new Promise((resolve, reject) => {
    // Once aborted, the request rejects even if its queued reply never settles.
    init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    // The object has no `body` stream, which sends the service down its `text()` path, where size
    // is checked after the whole text is there. A missing length reads as null and so never counts
    // as over the limit.
    next(init).then(({ url, body, length }) =>
      resolve({
        url,
        headers: { get: (name: string) => (name === 'content-length' && length !== undefined ? String(length) : null) },
        text: async () => body,
      }),
    );
  });
}

/**
 * Each call yields a fresh module with its own settings. Both limits are deleted first, so a value
 * left by an earlier test cannot replace the defaults; `env` is applied last and may override the
 * origin too.
 */
function loadService(env: Record<string, string> = {}): Service {
  process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN = ORIGIN;
  delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  delete process.env.EXPO_PUBLIC_MAX_REPLY_BYTES;
  Object.assign(process.env, env);
  let loaded!: Service;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./ContentService');
  });
  return loaded;
}

const answer = (reply: Reply) => replies.push(async () => reply);
/**
 * Encoded twice: the first parse gives the string `{"success":true}`, which the success reader
 * must still decode.
 */
const SUCCESS = JSON.stringify(JSON.stringify({ success: true }));

beforeEach(() => {
  replies = [];
  asked = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(phoneFetch as typeof fetch);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Restoring mocks does not touch a plain variable, so it is cleared by hand.
  mockHostUri = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('on the phones’ client', () => {
  // Scheme, host and port decide, not the path. Port 443 is the default for https and host names
  // ignore case, so the last two rows count as the same origin. A null `kind` means the reply is
  // accepted.
  it.each([
    ['another host', 'https://elsewhere.example.org/wp-json/wp/v2/wxt_tweets', 'other-origin'],
    ['plain http on the same host', 'http://content.example.org/wp-json/wp/v2/wxt_tweets', 'other-origin'],
    ['another port', 'https://content.example.org:8443/wp-json/wp/v2/wxt_tweets', 'other-origin'],
    ['the content server, its default port written out', 'https://content.example.org:443/wp-json/wp/v2/wxt_tweets', null],
    ['the content server, another path', 'https://CONTENT.example.org/moved', null],
  ])('a reply whose final address is on %s', async (_, url, kind) => {
    answer({ url, body: '[]' });
    const reply = loadService().getTwitter();
    if (kind) await expect(reply).rejects.toMatchObject({ kind });
    else await expect(reply).resolves.toEqual([]);
  });

  it('a form whose reply came from another host fails, however the reply reads', async () => {
    // The body is a valid success reply, so only the origin check can make this fail.
    answer({ url: 'http://elsewhere.example.org/send_message', body: SUCCESS });
    await expect(loadService().postContactForm({ first: 'A', message: 'B', email: 'C', mailType: 0 })).rejects.toMatchObject({
      kind: 'other-origin',
    });
    // Where the client honours it, a redirect fails before the form goes on.
    expect(asked[0].redirect).toBe('error');
  });

  // With a limit of 1000, the first row fails on its header although the body has 2 characters.
  // The second has 1002 characters. The third has 604, but each é takes 2 bytes, making 1204. The
  // last is exactly 1000 bytes and passes, because only more than the limit is refused.
  it.each([
    ['declared over the limit', { body: '[]', length: 1001 }, 'too-large'],
    ['longer than the limit', { body: `[${' '.repeat(1000)}]` }, 'too-large'],
    ['within the limit in characters but not in bytes', { body: `["${'é'.repeat(600)}"]` }, 'too-large'],
    ['at the limit', { body: `[${' '.repeat(998)}]` }, null],
  ])('a body %s', async (_, reply, kind) => {
    answer({ url: `${ORIGIN}/wp-json/wp/v2/wxt_tweets`, ...reply });
    const result = loadService({ EXPO_PUBLIC_MAX_REPLY_BYTES: '1000' }).getTwitter();
    if (kind) await expect(result).rejects.toMatchObject({ kind });
    else await expect(result).resolves.toEqual([]);
  });

  it('a request still unanswered after 30 seconds is aborted and fails', async () => {
    // Fake timers must be in place before the request starts, or its timeout would run on the real
    // clock.
    jest.useFakeTimers();
    replies.push(() => new Promise(() => {}));
    let outcome: unknown = 'pending';
    loadService()
      .getTwitter()
      .catch((error: unknown) => (outcome = error));
    // The async variant also lets promise callbacks run, which is needed both to start the request
    // and to deliver its rejection. One millisecond short of the limit, nothing may have happened
    // yet.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    expect(asked[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked[0].signal?.aborted).toBe(true);
    expect(outcome).toMatchObject({ kind: 'timeout' });
    expect(asked).toHaveLength(1);
  });

  // A client that answers the headers and then leaves the body's read hanging, abort or not.
  it.each<[string, (s: Service) => Promise<unknown>]>([
    ['a GET', (s) => s.getGallery()],
    ['a form POST', (s) => s.postPushToken('ExponentPushToken[x]')],
  ])('%s whose body never comes, even once aborted, fails when its time is up', async (_, send) => {
    jest.useFakeTimers();
    // This client ignores the signal, so aborting alone would never end the call. Only the race
    // against the timer in `send` can. The address lies on the content server, so the origin check
    // passes and the body read is reached.
    jest.spyOn(globalThis, 'fetch').mockImplementation((async () => ({
      url: `${ORIGIN}/wp-json/x`,
      headers: { get: () => null },
      text: () => new Promise(() => {}),
    })) as unknown as typeof fetch);
    let outcome: unknown = 'pending';
    send(loadService({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2000' })).catch((error: unknown) => (outcome = error));
    await jest.advanceTimersByTimeAsync(1999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'timeout' });
  });
});

describe('the transport a contact message may take', () => {
  // What `npm start -- --lan` serves from: the bundle on 8081, the content server on 8787, one machine.
  const LAN = 'http://192.168.1.20:8787/wp-json/wxt_plugin/v1';
  const MESSAGE = { first: 'Ann', message: 'Over the air', email: 'ann@example.org', mailType: 0 };

  it.each<[string, string, string | undefined, boolean, boolean]>([
    // server's base, development server, development build, sent
    ['over HTTPS', 'https://content.example.org/wp-json/wxt_plugin/v1', undefined, false, true],
    ['over plain HTTP to this device', 'http://127.0.0.1:8787/wp-json/wxt_plugin/v1', undefined, false, true],
    ['over plain HTTP on the network', LAN, undefined, true, false],
    ["over plain HTTP to the development server's own machine", LAN, '192.168.1.20:8081', true, true],
    ['over plain HTTP to another machine than the development server', LAN, '192.168.1.21:8081', true, false],
    ['over plain HTTP to that machine from a release build', LAN, '192.168.1.20:8081', false, false],
  ])('%s (%s, development server %p, development %p): sent %p', async (_, base, hostUri, development, sent) => {
    mockHostUri = hostUri;
    // Loaded as a development build, which takes a server on the network; then sent as the build given.
    const service = loadService({ EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: new URL(base).origin });
    // `restoreAllMocks` in `afterEach` puts the flag back.
    jest.replaceProperty(global as unknown as { __DEV__: boolean }, '__DEV__', development);
    // Queued for the refused rows too, so an empty `asked` shows that no request was made, not
    // that no reply was ready.
    answer({ url: `${base}/send_message`, body: SUCCESS });
    const reply = service.postContactForm(MESSAGE);
    if (sent) {
      await expect(reply).resolves.toBe(true);
      expect(asked).toHaveLength(1);
      return;
    }
    // If the call wrongly succeeded, `error` would be `true` and fail the next check.
    const error = await reply.catch((failure: unknown) => failure);
    expect(error).toMatchObject({ kind: 'insecure' });
    expect(asked).toHaveLength(0);
    // The failure names the address, never what the user typed.
    for (const typed of Object.values(MESSAGE))
      if (typeof typed === 'string') expect(String((error as Error).message)).not.toContain(typed);
  });
});
