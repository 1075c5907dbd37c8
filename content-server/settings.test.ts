/*
 * Checks how env-file text and environment variables become the command line's settings. The
 * environment is a plain object and the file is a function returning text, so these tests depend
 * on neither the real process environment nor a file on disk. One test parses the text directly;
 * the others go through readSettings, which asks for the text only when a credential is missing
 * from the environment.
 */
import { parseEnvFile, readSettings } from './settings';

const TOKEN = 'ab'.repeat(32);
/**
 * The commented username stands after the real one on purpose: a later assignment replaces an
 * earlier one, so reading it would change the result.
 */
const ENV_FILE = `# development values
EXPO_PUBLIC_MESSAGE_TOKEN=${TOKEN}

EXPO_PUBLIC_MESSAGE_USERNAME = "rookmereapp"
# EXPO_PUBLIC_MESSAGE_USERNAME=commented
NOT A LINE
`;

it('reads KEY=VALUE lines, skipping comments and blank lines', () => {
  expect(parseEnvFile(ENV_FILE)).toEqual({ EXPO_PUBLIC_MESSAGE_TOKEN: TOKEN, EXPO_PUBLIC_MESSAGE_USERNAME: 'rookmereapp' });
});

describe('readSettings', () => {
  const fromFile = () => ENV_FILE;

  it('defaults to loopback, port 8787 and the given database, with the development values', () => {
    expect(readSettings({}, fromFile, '/repo/content-server/data/content.db')).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: '/repo/content-server/data/content.db',
      publicOrigin: undefined,
      messageToken: TOKEN,
      messageUsername: 'rookmereapp',
      testControl: false,
    });
  });

  it('takes everything from the environment, without reading the file', () => {
    const readFile = jest.fn(fromFile);
    const settings = readSettings(
      {
        CONTENT_SERVER_PORT: '0',
        CONTENT_SERVER_HOST: '0.0.0.0',
        CONTENT_SERVER_DB: ':memory:',
        CONTENT_SERVER_PUBLIC_ORIGIN: 'http://192.168.1.20:8787',
        CONTENT_SERVER_MESSAGE_TOKEN: 'cd'.repeat(32),
        CONTENT_SERVER_MESSAGE_USERNAME: 'demo',
        CONTENT_SERVER_TEST_CONTROL: '1',
      },
      readFile,
      'unused.db',
    );
    // Port 0 survives because the default of 8787 replaces only an unset or blank value, not a
    // falsy number.
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      publicOrigin: 'http://192.168.1.20:8787',
      messageToken: 'cd'.repeat(32),
      messageUsername: 'demo',
      testControl: true,
    });
    expect(readFile).not.toHaveBeenCalled();
  });

  it('fills in only what the environment leaves out from the file', () => {
    const settings = readSettings({ CONTENT_SERVER_MESSAGE_USERNAME: 'demo' }, fromFile, 'x.db');
    expect([settings.messageToken, settings.messageUsername]).toEqual([TOKEN, 'demo']);
  });

  it.each([
    ['no file and no environment', {}, () => null],
    ['a file without the values', {}, () => '# nothing\n'],
  ])('refuses to start with %s', (_, env, readFile) => {
    // Null text and text with no assignments both end as an empty record, so they reach the same
    // error.
    expect(() => readSettings(env, readFile, 'x.db')).toThrow(/message token or username/);
  });

  // 65536 passes the digits-only pattern and fails the upper bound; the other three fail the
  // pattern.
  it.each(['-1', '65536', '80a', '1.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ CONTENT_SERVER_PORT: port }, fromFile, 'x.db')).toThrow(/CONTENT_SERVER_PORT/);
  });

  it.each([
    ['0', false],
    ['', false],
    ['true', true],
  ])('CONTENT_SERVER_TEST_CONTROL=%s turns the test interface on: %s', (value, on) => {
    expect(readSettings({ CONTENT_SERVER_TEST_CONTROL: value }, fromFile, 'x.db').testControl).toBe(on);
  });
});
