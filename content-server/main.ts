// `npm run content-server`: runs the local content server until Ctrl-C.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { startContentServer } from './server';
import { readSettings } from './settings';

const repository = join(__dirname, '..');

/**
 * Gives null whenever the file cannot be read, so a missing one does not stop the start. It is
 * handed to `readSettings` as a function, not called here.
 */
function readEnvFile(): string | null {
  try {
    return readFileSync(join(repository, '.env.development'), 'utf8');
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, readEnvFile, join(__dirname, 'data', 'content.db'));
  // `:memory:` is SQLite's name for a database without a file; resolving it would turn it into an
  // ordinary path.
  const dbPath = settings.dbPath === ':memory:' ? settings.dbPath : resolve(settings.dbPath);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

  const server = await startContentServer({ ...settings, dbPath, log: (line) => console.log(line) });
  const pointing = server.publicOrigin !== server.origin ? ` (records point at ${server.publicOrigin})` : '';
  const control = settings.testControl ? ', test interface on' : '';
  console.log(`Content server listening on ${server.origin}${pointing}${control}`);

  let stopping = false;
  const stop = (): void => {
    // A second Ctrl-C while the server is closing is ignored, so `close` runs once and its outcome
    // sets the exit code.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`content server: ${(error as Error).message}`);
  process.exit(1);
});
