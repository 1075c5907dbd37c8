/**
 * Checks how the settings module turns EXPO_PUBLIC_* variables into values, defaults and console
 * warnings. The module reads its variables while it is being evaluated, so a test passes them to
 * load, which sets them and then requires a new copy. Before each test the listed variables are
 * cleared and a valid token is set, so a logged line points to the variable under test. The
 * console.warn spy both silences and records the warnings, and the environment is put back
 * afterwards.
 */
type AppSettingsModule = typeof import('./AppSettings');

const TOKEN = '0123456789abcdef'.repeat(4);
const NAMES = [
  'EXPO_PUBLIC_MESSAGE_TOKEN',
  'EXPO_PUBLIC_MUNICIPALITY_ORIGIN',
  'EXPO_PUBLIC_SOCIAL_ORIGIN',
  'EXPO_PUBLIC_MAPS_ORIGIN',
  'EXPO_PUBLIC_CAMERA_ORIGIN',
  'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  'EXPO_PUBLIC_MAX_REPLY_BYTES',
] as const;
/**
 * Taken while the test file loads, before beforeEach deletes anything; a name that was not set is
 * kept as undefined.
 */
const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));

let warn: jest.SpyInstance;

beforeEach(() => {
  for (const name of NAMES) delete process.env[name];
  process.env.EXPO_PUBLIC_MESSAGE_TOKEN = TOKEN;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  for (const name of NAMES) {
    // Assigning undefined to process.env would store the text 'undefined', so a name that was
    // unset has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  jest.restoreAllMocks();
});

/** Loads the settings as a build with these variables would inline them. */
function load(env: Partial<Record<(typeof NAMES)[number], string | undefined>>): AppSettingsModule {
  for (const [name, value] of Object.entries(env)) {
    // An explicit undefined removes the variable: this is how the missing case takes away the
    // token that beforeEach set.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // The `!` holds because isolateModules runs its callback before it returns.
  let loaded!: AppSettingsModule;
  jest.isolateModules(() => {
    // A fresh module registry reads the variables anew.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./AppSettings');
  });
  return loaded;
}

/**
 * One string per console.warn call, so comparing with a one-element array also proves that nothing
 * is logged twice.
 */
const logged = () => warn.mock.calls.map((call) => call.map(String).join(' '));

describe('a setting that cannot be used is named once in the log, never with its value', () => {
  // A usable token is 64 characters from 0-9 and a-f. TOKEN is 16 × 4 = 64 of them, so slice(1)
  // leaves 63, and 'g' has the right length but the wrong alphabet.
  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['upper case', TOKEN.toUpperCase()],
    ['one character short', TOKEN.slice(1)],
    ['not hexadecimal', 'g'.repeat(64)],
  ])('a message token that is %s', (_, token) => {
    const { AppSettings } = load({ EXPO_PUBLIC_MESSAGE_TOKEN: token });
    expect(AppSettings.messageToken).toBe('');
    expect(logged()).toEqual([expect.stringContaining('EXPO_PUBLIC_MESSAGE_TOKEN')]);
    if (token) expect(logged()[0]).not.toContain(token);
  });

  it.each([
    ['EXPO_PUBLIC_MUNICIPALITY_ORIGIN', 'municipalityOrigin', 'http://pages.example.org'],
    ['EXPO_PUBLIC_SOCIAL_ORIGIN', 'socialOrigin', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_MAPS_ORIGIN', 'mapsOrigin', 'https://maps.example.org/path'],
    ['EXPO_PUBLIC_CAMERA_ORIGIN', 'cameraOrigin', 'ftp://camera.example.org'],
  ] as const)('a refused page host in %s', (name, key, value) => {
    const { AppSettings, DEFAULTS } = load({ [name]: value });
    expect(AppSettings[key]).toBe(DEFAULTS[key]);
    expect(logged()).toEqual([expect.stringContaining(name)]);
    expect(logged()[0]).not.toContain(value);
  });

  // Each value fails a different part of the check: 'soon' becomes NaN, 2.5 is not an integer,
  // 3000000000 is above 2147483647, and -1 and 0 are not positive.
  it.each([
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 'soon'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', '2.5'],
    // Longer than a timer can wait: it would fire at once and fail every request.
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', '3000000000'],
    ['EXPO_PUBLIC_MAX_REPLY_BYTES', 'maxReplyBytes', '-1'],
    ['EXPO_PUBLIC_MAX_REPLY_BYTES', 'maxReplyBytes', '0'],
  ] as const)('a request limit in %s of %s is not used', (name, key, value) => {
    const { AppSettings, DEFAULTS } = load({ [name]: value });
    expect(AppSettings[key]).toBe(DEFAULTS[key]);
    expect(logged()).toEqual([expect.stringContaining(name)]);
  });

  it('usable settings log nothing', () => {
    const { AppSettings } = load({
      EXPO_PUBLIC_MUNICIPALITY_ORIGIN: 'https://pages.example.org',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000',
      EXPO_PUBLIC_MAX_REPLY_BYTES: '1000',
    });
    expect(AppSettings).toMatchObject({
      messageToken: TOKEN,
      municipalityOrigin: 'https://pages.example.org',
      requestTimeoutMs: 5000,
      maxReplyBytes: 1000,
    });
    // The origins left unset here take their defaults, which must not count as refused.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('request limits by default', () => {
  it('a request may take 30 seconds and a reply 8 MB', () => {
    const { AppSettings } = load({});
    expect(AppSettings.requestTimeoutMs).toBe(30_000);
    expect(AppSettings.maxReplyBytes).toBe(8 * 1024 * 1024);
  });
});
