// npm start: the local content server with its sample content, and the Expo dev server with the
// app pointed at it. `npm start -- --lan` makes both reachable from a phone on the same network;
// `npm start -- --wordpress` points the app at the WordPress site of `npm run wordpress` instead.
import { execFileSync, spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
execFileSync('bash', [join(root, 'scripts', 'ensure-installed.sh')], { stdio: 'inherit' });

const lan = process.argv.includes('--lan');
const wordpress = process.argv.includes('--wordpress');
if (wordpress && lan) {
  console.error('The WordPress site listens on loopback only; run `npm start -- --wordpress` without --lan.');
  process.exit(1);
}
const port = wordpress ? process.env.WORDPRESS_PORT || '8788' : process.env.CONTENT_SERVER_PORT || '8787';

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

const host = lan ? lanAddress() : '127.0.0.1';
if (!host) {
  console.error('No local network address found; run `npm start` without --lan.');
  process.exit(1);
}
const origin = `http://${host}:${port}`;

const children = [];
function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

if (wordpress) {
  // Node itself, with no shell between, so that the stop signal reaches the site's own handler.
  run(process.execPath, ['--import', 'tsx', 'scripts/wordpress/serve.ts'], { WORDPRESS_PORT: port });
} else {
  run('npx', ['tsx', 'content-server/main.ts'], {
    CONTENT_SERVER_PORT: port,
    CONTENT_SERVER_HOST: lan ? '0.0.0.0' : '127.0.0.1',
    CONTENT_SERVER_PUBLIC_ORIGIN: origin,
  });
}

// Outside pages default to the local server's stand-ins (beside the WordPress site, the one it
// runs for them), so the app works without the Internet.
const standIns = wordpress ? `http://127.0.0.1:${process.env.WORDPRESS_STAND_IN_PORT || '8789'}` : origin;
const pages = (name) => process.env[name] || standIns;
console.log(`\nApp content from ${origin}. Press "w" to open the app in a browser.`);
console.log(
  lan
    ? 'On a phone with Expo Go on this network, scan the QR code below.\n'
    : 'For a phone with Expo Go on this network, run `npm start -- --lan` instead.\n',
);
run('npx', ['expo', 'start', ...(lan ? ['--lan'] : ['--localhost'])], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  APP_BUILD_PURPOSE: 'local',
  EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: origin,
  EXPO_PUBLIC_MUNICIPALITY_ORIGIN: pages('EXPO_PUBLIC_MUNICIPALITY_ORIGIN'),
  EXPO_PUBLIC_SOCIAL_ORIGIN: pages('EXPO_PUBLIC_SOCIAL_ORIGIN'),
  EXPO_PUBLIC_MAPS_ORIGIN: pages('EXPO_PUBLIC_MAPS_ORIGIN'),
  EXPO_PUBLIC_CAMERA_ORIGIN: pages('EXPO_PUBLIC_CAMERA_ORIGIN'),
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
