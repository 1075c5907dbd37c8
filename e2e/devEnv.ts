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
