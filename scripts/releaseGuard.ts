// A release build that lacks its settings still builds, then fails for every user: each contact
// message is refused for want of a token, and no push token can be had without a project id. So
// the export scripts and the EAS builds stop first, naming each missing setting. Values are never
// printed: the token is shared with the content server.
//   node --import tsx scripts/releaseGuard.ts    (the EAS builds run it after installing)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseProjectEnv } from '@expo/env';

import { checkOrigin, isLoopbackHost } from '../service/addresses';

const repoRoot = join(__dirname, '..');

/** `APP_BUILD_PURPOSE=local` marks a build for this machine or the tests: development values may stand in. */
export const BUILD_PURPOSE = 'APP_BUILD_PURPOSE';

export const RELEASE_SETTINGS = {
  token: 'EXPO_PUBLIC_MESSAGE_TOKEN',
  origin: 'EXPO_PUBLIC_CONTENT_SERVER_ORIGIN',
  projectId: 'EXPO_PUBLIC_EAS_PROJECT_ID',
  googleServices: 'GOOGLE_SERVICES_JSON',
} as const;

export type GuardTarget = 'bundle' | 'android' | 'ios';

export type Env = Record<string, string | undefined>;

export function isLocalBuild(env: Env): boolean {
  return env[BUILD_PURPOSE]?.trim() === 'local';
}

/** The message token of .env.development, which a release must not ship. */
export function developmentToken(root = repoRoot): string {
  const text = readFileSync(join(root, '.env.development'), 'utf8');
  return /^\s*EXPO_PUBLIC_MESSAGE_TOKEN\s*=\s*(\S*)\s*$/m.exec(text)?.[1] ?? '';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * What stops a release build with these settings, one line per setting, each naming it and never
 * its value. Empty when the build may go ahead.
 */
export function releaseProblems(
  env: Env,
  {
    devToken,
    target = 'bundle',
    fileExists = existsSync,
  }: { devToken: string; target?: GuardTarget; fileExists?: (path: string) => boolean },
): string[] {
  if (isLocalBuild(env)) return [];
  const value = (name: string) => env[name]?.trim() ?? '';
  const problems: string[] = [];

  const token = value(RELEASE_SETTINGS.token);
  if (token === '') problems.push(`${RELEASE_SETTINGS.token} is not set`);
  else if (!/^[0-9a-f]{64}$/.test(token)) problems.push(`${RELEASE_SETTINGS.token} is not 64 lowercase hexadecimal characters`);
  else if (token === devToken) problems.push(`${RELEASE_SETTINGS.token} is the development token of .env.development`);

  const origin = value(RELEASE_SETTINGS.origin);
  const check = checkOrigin(origin, false);
  if (origin === '') problems.push(`${RELEASE_SETTINGS.origin} is not set`);
  else if (!check.ok || !check.origin.startsWith('https://'))
    problems.push(`${RELEASE_SETTINGS.origin} is not an https origin (scheme and host)`);
  else if (isLoopbackHost(new URL(check.origin).hostname))
    problems.push(`${RELEASE_SETTINGS.origin} points at this machine, not at a server the phones can reach`);

  const projectId = value(RELEASE_SETTINGS.projectId);
  if (projectId === '') problems.push(`${RELEASE_SETTINGS.projectId} is not set`);
  else if (!UUID.test(projectId)) problems.push(`${RELEASE_SETTINGS.projectId} is not an Expo project id (a UUID)`);

  // An Android build gets no push token without its Firebase configuration.
  if (target === 'android') {
    const file = value(RELEASE_SETTINGS.googleServices);
    if (file === '') problems.push(`${RELEASE_SETTINGS.googleServices} is not set`);
    else if (!fileExists(file)) problems.push(`${RELEASE_SETTINGS.googleServices} names no file`);
  }
  return problems;
}

/**
 * The settings a build is made with: the shell's, then those of the .env files. A release reads
 * the production files, as Expo's own commands do. A local build reads the development ones
 * (.env.development holds the message token and account name the local server accepts), as
 * `npm start` does; Expo's export would read only the production files and leave the token out.
 */
export function buildEnv(env: Env, root = repoRoot): Env {
  const mode = isLocalBuild(env) ? 'development' : 'production';
  const files = parseProjectEnv(root, { mode, silent: true, systemEnv: env }).env;
  return { ...files, ...env };
}

/** Null when the build may go ahead, else the whole message to stop it with. */
export function refusal(env: Env, target: GuardTarget, fileExists?: (path: string) => boolean): string | null {
  const problems = releaseProblems(buildEnv(env), { devToken: developmentToken(), target, fileExists });
  if (problems.length === 0) return null;
  return [
    'This release build would not reach its server, so it is not made:',
    ...problems.map((p) => `  - ${p}`),
    'Supply them in the build environment (EAS environment variables for EAS builds; see README, "Releasing"),',
    `or mark a build for this machine or the tests with ${BUILD_PURPOSE}=local.`,
  ].join('\n');
}

if (require.main === module) {
  const platform = process.env.EAS_BUILD_PLATFORM;
  const message = refusal(process.env, platform === 'android' || platform === 'ios' ? platform : 'bundle');
  if (message) {
    console.error(message);
    process.exit(1);
  }
}
