// The command line's settings, from the environment; the message token and username fall back
// to the development values the Expo dev server uses too, so the two always agree locally.
import type { ContentServerOptions } from './server';

export type CliSettings = Required<
  Pick<ContentServerOptions, 'port' | 'host' | 'dbPath' | 'messageToken' | 'messageUsername' | 'testControl'>
> & {
  publicOrigin?: string;
};

type Env = Readonly<Record<string, string | undefined>>;

/** KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    let value = m[2].trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const n = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || n > 65535) throw new Error(`CONTENT_SERVER_PORT is not a port: ${JSON.stringify(value)}`);
  return n;
}

function given(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Reads the settings. `readEnvFile` gives the repository's .env.development (null when there is
 * none) and is only called when the message token or username is not in the environment.
 */
export function readSettings(env: Env, readEnvFile: () => string | null, defaultDbPath: string): CliSettings {
  let token = given(env.CONTENT_SERVER_MESSAGE_TOKEN);
  let username = given(env.CONTENT_SERVER_MESSAGE_USERNAME);
  if (!token || !username) {
    const text = readEnvFile();
    const file = text === null ? {} : parseEnvFile(text);
    token ??= given(file.EXPO_PUBLIC_MESSAGE_TOKEN);
    username ??= given(file.EXPO_PUBLIC_MESSAGE_USERNAME);
  }
  if (!token || !username) {
    throw new Error(
      'no message token or username: set CONTENT_SERVER_MESSAGE_TOKEN and CONTENT_SERVER_MESSAGE_USERNAME, ' +
        'or EXPO_PUBLIC_MESSAGE_TOKEN and EXPO_PUBLIC_MESSAGE_USERNAME in .env.development',
    );
  }
  const testControl = given(env.CONTENT_SERVER_TEST_CONTROL);
  return {
    port: port(env.CONTENT_SERVER_PORT),
    host: given(env.CONTENT_SERVER_HOST) ?? '127.0.0.1',
    dbPath: given(env.CONTENT_SERVER_DB) ?? defaultDbPath,
    publicOrigin: given(env.CONTENT_SERVER_PUBLIC_ORIGIN),
    messageToken: token,
    messageUsername: username,
    testControl: testControl === '1' || testControl?.toLowerCase() === 'true',
  };
}
