import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..');

/** The shared development values (message token and account name) from .env.development. */
export function readDevEnv(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(repoRoot, '.env.development'), 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  return values;
}

/**
 * The build settings of an app that talks only to a local content server at `origin`: its outside
 * pages are that server's stand-ins, so nothing leaves the machine.
 */
export function localServerBuildEnv(origin: string): NodeJS.ProcessEnv {
  const dev = readDevEnv();
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // A build for this machine: the release guard lets the development values stand in.
    APP_BUILD_PURPOSE: 'local',
    EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: origin,
    EXPO_PUBLIC_MUNICIPALITY_ORIGIN: origin,
    EXPO_PUBLIC_SOCIAL_ORIGIN: origin,
    EXPO_PUBLIC_MAPS_ORIGIN: origin,
    EXPO_PUBLIC_CAMERA_ORIGIN: origin,
    EXPO_PUBLIC_MESSAGE_TOKEN: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    EXPO_PUBLIC_MESSAGE_USERNAME: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
  };
}
