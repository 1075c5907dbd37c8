// A WordPress site on loopback for development and tests: Debian's WordPress copied into a
// folder of its own, MariaDB on a Unix socket only (no network port), PHP's built-in server with
// a router for pretty permalinks, and the project's plugin linked in and active.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../freePort';
import { stopOnSignal } from '../stopOnSignal';

export const repoRoot = join(__dirname, '..', '..');
export const pluginDir = join(repoRoot, 'wordpress-plugin', 'rookmere-district');

/** The WordPress releases a site runs on: Debian 12's own, and Debian 13's fetched into .tmp/. */
export const RELEASES = ['6.1', '6.8'] as const;
export type WordPressRelease = (typeof RELEASES)[number];

/** The release named by WXT_WORDPRESS_RELEASE (how npm test runs a suite on each), else 6.1. */
export function releaseFromEnv(): WordPressRelease {
  const named = process.env.WXT_WORDPRESS_RELEASE || '6.1';
  if (!(RELEASES as readonly string[]).includes(named)) {
    throw new Error(`WXT_WORDPRESS_RELEASE=${named}: the releases here are ${RELEASES.join(', ')}`);
  }
  return named as WordPressRelease;
}

/** The tree of a release (what is copied into each site), fetched on first use. */
export function releaseTree(release: WordPressRelease): string {
  if (release === '6.1') return '/usr/share/wordpress';
  const run = spawnSync('bash', [join(__dirname, 'fetch-release.sh'), release], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (run.status !== 0) throw new Error(`WordPress ${release} could not be fetched`);
  return run.stdout.trim().split('\n').at(-1) ?? '';
}

export interface SiteOptions {
  /** Folder that holds everything the site writes; emptied first unless `keep`. */
  dir: string;
  /** The WordPress release; WXT_WORDPRESS_RELEASE, else 6.1, when not given. */
  release?: WordPressRelease;
  /** Loopback port of the site; 0 picks a free one. */
  port: number;
  /** Keep an existing site in `dir` (its database and uploads) instead of starting afresh. */
  keep?: boolean;
  /** Extra lines for wp-config.php (PHP statements), e.g. settings a test needs. */
  config?: string;
  /** PHP's built-in server workers. */
  workers?: number;
  /** Must-use plugins for this site only: file name to PHP source, written at every start. */
  muPlugins?: Record<string, string>;
  /** Writes every mail that WordPress sends into `<dir>/mail/` as JSON instead of sending it. */
  captureMail?: boolean;
  log?: (line: string) => void;
}

export interface Site {
  origin: string;
  release: WordPressRelease;
  /** Whether this start installed the site afresh (rather than reopening a kept one). */
  fresh: boolean;
  port: number;
  /** The WordPress tree (ABSPATH). */
  wordpressDir: string;
  /** MariaDB's socket. */
  socket: string;
  adminUser: string;
  adminPassword: string;
  /** Environment for a PHP process that loads this site's wp-load.php (tests, scripts). */
  phpEnv: NodeJS.ProcessEnv;
  /** Runs `php` with the site's environment, synchronously; returns stdout. */
  php(args: string[], input?: string): string;
  /** Runs PHP code inside the site (WordPress loaded, through site.php) and returns what it returns. */
  evalPhp<T = unknown>(code: string): T;
  /** The mails WordPress sent, oldest first (with `captureMail`). */
  mails(): CapturedMail[];
  /**
   * Process ids of the web server and the database, each the leader of its own process group
   * (PHP's workers are in the server's group): for tests that crash them on purpose.
   */
  pids(): { server: number; database: number };
  /** Stops the server and the database; safe to call more than once. A SIGINT or SIGTERM stops them too. */
  stop(): Promise<void>;
}

export type CapturedMail = { to: string[]; subject: string; message: string; headers: unknown; time: number };

// Mail goes into files in the site's folder: there is no mail system here.
function mailCatcher(mailDir: string): string {
  return `<?php
// Written by scripts/wordpress/site.ts: mail goes into files instead of out.
add_filter(
	'pre_wp_mail',
	static function ( $short, array $atts ) {
		$dir = ${phpString(mailDir)};
		wp_mkdir_p( $dir );
		$to = is_array( $atts['to'] ) ? $atts['to'] : explode( ',', (string) $atts['to'] );
		$mail = array(
			'to'      => array_map( 'trim', $to ),
			'subject' => (string) $atts['subject'],
			'message' => (string) $atts['message'],
			'headers' => $atts['headers'],
			'time'    => microtime( true ),
		);
		file_put_contents( $dir . '/' . sprintf( '%.6f', microtime( true ) ) . '-' . wp_generate_password( 6, false ) . '.json', wp_json_encode( $mail ) );
		return true;
	},
	10,
	2
);
`;
}

/** Installs Debian's packages where it may, or stops with the one command to run. */
export function ensureWordPressPackages(): void {
  const run = spawnSync('bash', [join(__dirname, 'ensure-wordpress.sh')], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 20000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not start within ${ms} ms`);
}

function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, 10000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // Each child leads its own process group, so PHP's server workers go with their master.
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      resolve();
    }
  });
}

function sql(socket: string, statements: string): void {
  const run = spawnSync('mariadb', ['--no-defaults', `--socket=${socket}`, '-u', 'root'], {
    input: statements,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`MariaDB refused the set-up statements: ${run.stderr}`);
}

function phpString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export async function startSite(options: SiteOptions): Promise<Site> {
  const log = options.log ?? (() => {});
  const dir = options.dir;
  const release = options.release ?? releaseFromEnv();
  const kept =
    options.keep && existsSync(join(dir, 'site.json'))
      ? (JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8')) as { port?: number; release?: string })
      : null;
  // The site's address is written into its database (links, attachments): a kept site keeps its port.
  const port = kept?.port && (!options.port || options.port === kept.port) ? kept.port : options.port || (await freePort());
  // A kept site of another release starts afresh: an older tree would not open a newer database.
  const fresh = !kept || kept.port !== port || (kept.release ?? '6.1') !== release;
  if (fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });

  const dataDir = join(dir, 'db');
  const socket = join(dir, 'mysqld.sock');
  const wordpressDir = join(dir, 'wordpress');
  const origin = `http://127.0.0.1:${port}`;
  const user = process.getuid?.() === 0 ? 'root' : (process.env.USER ?? 'root');

  let secrets: { dbPassword: string; adminPassword: string; port?: number; release?: WordPressRelease };
  if (fresh) {
    secrets = { dbPassword: randomBytes(18).toString('base64url'), adminPassword: randomBytes(12).toString('base64url'), port, release };
    const init = spawnSync(
      'mariadb-install-db',
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--user=${user}`,
        '--auth-root-authentication-method=socket',
        `--auth-root-socket-user=${user}`,
        '--skip-test-db',
      ],
      { encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`mariadb-install-db failed: ${init.stderr}`);
  } else {
    secrets = JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8'));
  }

  const children: ChildProcess[] = [];
  // Registered before anything starts: a signal during the start stops what has started so far.
  const forgetSignal = stopOnSignal(() => stopChildren());
  const database = spawn(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--socket=${socket}`,
      '--skip-networking',
      `--user=${user}`,
      `--pid-file=${join(dir, 'mysqld.pid')}`,
      `--log-error=${join(dir, 'mysqld.log')}`,
    ],
    { detached: true, stdio: 'ignore' },
  );
  children.push(database);
  let stopped = false;
  const stopChildren = async () => {
    stopped = true;
    // Newest first: the web server, then the database it uses.
    while (children.length) await stopChild(children.pop());
  };
  const stop = async () => {
    await stopChildren();
    forgetSignal();
  };
  try {
    await waitFor(
      () => spawnSync('mariadb-admin', ['--no-defaults', `--socket=${socket}`, '-u', 'root', 'ping'], { stdio: 'ignore' }).status === 0,
      'MariaDB',
    );
    log('database up');

    if (fresh) {
      sql(
        socket,
        `CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
         CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '${secrets.dbPassword}';
         GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';`,
      );
      const tree = releaseTree(release);
      cpSync(tree, wordpressDir, {
        recursive: true,
        dereference: true,
        filter: (source) => !source.startsWith(join(tree, 'wp-content', 'languages')),
      });
      rmSync(join(wordpressDir, 'wp-config.php'), { force: true });
      rmSync(join(wordpressDir, '.htaccess'), { force: true });
      mkdirSync(join(wordpressDir, 'wp-content', 'uploads'), { recursive: true });
      symlinkSync(pluginDir, join(wordpressDir, 'wp-content', 'plugins', 'rookmere-district'));
      writeFileSync(join(dir, 'site.json'), JSON.stringify(secrets));
    }

    const muDir = join(wordpressDir, 'wp-content', 'mu-plugins');
    const muPlugins = { ...options.muPlugins, ...(options.captureMail ? { 'wxt-capture-mail.php': mailCatcher(join(dir, 'mail')) } : {}) };
    rmSync(muDir, { recursive: true, force: true });
    if (Object.keys(muPlugins).length) {
      mkdirSync(muDir, { recursive: true });
      for (const [name, source] of Object.entries(muPlugins)) writeFileSync(join(muDir, name), source);
    }

    const salts = [
      'AUTH_KEY',
      'SECURE_AUTH_KEY',
      'LOGGED_IN_KEY',
      'NONCE_KEY',
      'AUTH_SALT',
      'SECURE_AUTH_SALT',
      'LOGGED_IN_SALT',
      'NONCE_SALT',
    ]
      .map((name) => `define( '${name}', ${phpString(randomBytes(32).toString('base64'))} );`)
      .join('\n');
    writeFileSync(
      join(wordpressDir, 'wp-config.php'),
      `<?php
// Written by scripts/wordpress/site.ts for a site on loopback; not for production.
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'wordpress' );
define( 'DB_PASSWORD', ${phpString(secrets.dbPassword)} );
define( 'DB_HOST', ${phpString(`localhost:${socket}`)} );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
${salts}
$table_prefix = 'wp_';
define( 'WP_HOME', ${phpString(origin)} );
define( 'WP_SITEURL', ${phpString(origin)} );
define( 'WP_ENVIRONMENT_TYPE', 'local' );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_AUTO_UPDATE_CORE', false );
define( 'FS_METHOD', 'direct' );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_DEBUG_LOG', ${phpString(join(dir, 'debug.log'))} );
${options.config ?? ''}
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`,
    );

    const phpEnv: NodeJS.ProcessEnv = { ...process.env, WXT_WP_DIR: wordpressDir, WXT_SITE_ORIGIN: origin };
    const php = (args: string[], input?: string): string => {
      const run = spawnSync('php', args, { env: phpEnv, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });
      if (run.status !== 0) throw new Error(`php ${args[0]} failed (${run.status}): ${run.stderr}${run.stdout}`);
      return run.stdout;
    };
    const evalPhp = <T>(code: string): T =>
      JSON.parse(
        php([join(__dirname, 'site.php'), wordpressDir], code)
          .trim()
          .split('\n')
          .at(-1) ?? 'null',
      ) as T;
    const mails = (): CapturedMail[] => {
      const mailDir = join(dir, 'mail');
      if (!existsSync(mailDir)) return [];
      return readdirSync(mailDir)
        .filter((name) => name.endsWith('.json'))
        .sort()
        .map((name) => JSON.parse(readFileSync(join(mailDir, name), 'utf8')) as CapturedMail);
    };
    if (fresh) {
      php([join(__dirname, 'install.php'), wordpressDir, secrets.adminPassword]);
      log('WordPress installed');
    }

    // Stopped while it started (a signal): nothing more starts.
    if (stopped) throw new Error('the site was stopped while it started');
    const server = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', wordpressDir, join(__dirname, 'router.php')], {
      detached: true,
      stdio: 'ignore',
      env: { ...phpEnv, PHP_CLI_SERVER_WORKERS: String(options.workers ?? 4) },
    });
    children.push(server);
    await waitFor(async () => {
      try {
        const reply = await fetch(`${origin}/wp-json/`, { signal: AbortSignal.timeout(2000) });
        return reply.ok;
      } catch {
        return false;
      }
    }, 'The WordPress site');
    log(`site up at ${origin} (WordPress ${release})`);

    return {
      origin,
      release,
      fresh,
      port,
      wordpressDir,
      socket,
      adminUser: 'admin',
      adminPassword: secrets.adminPassword,
      phpEnv,
      php,
      evalPhp,
      mails,
      pids: () => ({ server: server.pid ?? 0, database: database.pid ?? 0 }),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
