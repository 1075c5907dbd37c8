// Debian's nginx with proxy_cache in front of a site on loopback, as the README recommends
// (the cache honours the replies' s-maxage), and Debian's wrk. Both are unpacked from Debian's
// archive into .tmp/load-tools: nothing is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './site';

/**
 * The downloaded packages lie directly in this folder and their contents go into root below it.
 */
const tools = join(repoRoot, '.tmp', 'load-tools');
export const toolsRoot = join(tools, 'root');
export const toolLibs = join(toolsRoot, 'usr', 'lib', 'x86_64-linux-gnu');

/**
 * Does nothing once both programs are there, so the archive is needed only for the first run.
 * Deleting the folder forces a new download.
 */
export function unpackTools(): void {
  if (existsSync(join(toolsRoot, 'usr', 'sbin', 'nginx')) && existsSync(join(toolsRoot, 'usr', 'bin', 'wrk'))) return;
  mkdirSync(tools, { recursive: true });
  // apt-get download writes to the current folder, hence cwd, and does not fetch dependencies, so
  // the LuaJIT packages wrk needs are named here.
  const download = spawnSync('apt-get', ['download', 'nginx', 'wrk', 'libluajit-5.1-2', 'libluajit-5.1-common'], {
    cwd: tools,
    stdio: 'inherit',
  });
  if (download.status !== 0) throw new Error("apt-get download of nginx and wrk failed: the measurement needs Debian's archive");
  for (const deb of readdirSync(tools).filter((name) => name.endsWith('.deb'))) {
    // dpkg -x only extracts files: it needs no root rights, runs no package scripts and registers
    // nothing with the system.
    const unpack = spawnSync('dpkg', ['-x', join(tools, deb), toolsRoot], { stdio: 'inherit' });
    if (unpack.status !== 0) throw new Error(`dpkg -x ${deb} failed`);
  }
}

export function nginxConfig(dir: string, upstream: string, port: number): string {
  // Started as root, nginx would switch its workers to an unprivileged user, who may not be able
  // to write to this folder. For other users the directive has no use and is left out.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  // The temporary paths are set because nginx's built-in ones point to system folders. With the
  // daemon off, nginx stays the child process that startNginx signals and waits for. Reusing
  // upstream connections needs both HTTP/1.1 and the emptied Connection header. Names such as
  // $http_host have no braces, so they reach nginx as its own variables.
  return `${user}
daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=wxt:10m max_size=100m inactive=10m;
  upstream wordpress { server ${upstream}; keepalive 16; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://wordpress;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      # Caches what the site marks cacheable for shared caches (s-maxage), for that long, and never
      # answers with an expired copy (the replies say must-revalidate): a phone that opens a new
      # post's notification after a quiet spell would get the feed without that post.
      proxy_cache wxt;
      proxy_cache_lock on;
      proxy_cache_revalidate on;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

export type Nginx = { origin: string; stop(): Promise<void> };

/** nginx with the configuration above in front of `upstream` (host:port), in a folder of its own. */
export function startNginx(dir: string, upstream: string, port: number): Nginx {
  // Creates dir as well, which has to exist before the configuration is written.
  mkdirSync(join(dir, 'cache'), { recursive: true });
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, upstream, port));
  // Detached gives nginx a process group of its own, which lets stop signal the master and its
  // workers together.
  const nginx = spawn(join(toolsRoot, 'usr', 'sbin', 'nginx'), ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: 'inherit',
    detached: true,
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (nginx.pid && nginx.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => nginx.once('exit', resolve));
        try {
          process.kill(-nginx.pid, 'SIGTERM');
        } catch {
          /* already gone */
        }
        await exited;
      }
      // Comes after the exit because nginx keeps its cache, pid file and error log here; the log
      // is gone afterwards.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
