import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { workerPorts } from './ports';

/** A private nginx: its own config, logs and pid file in a temp folder, run as this user. */
export interface Nginx {
  close(): Promise<void>;
}

/** Debian's nginx, or a message that says how to get it. */
function nginxPath(): string {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', 'nginx']) {
    if (candidate && spawnSync(candidate, ['-v']).status === 0) return candidate;
  }
  throw new Error(
    'No nginx found for the host tests. Install it with `apt-get install -y nginx` (Debian) ' +
      'or point NGINX_PATH at an nginx binary; `.ci/run` does this.',
  );
}

/** `count` ports in a row from E2E_NGINX_PORT (moved on by `slot`), or free ones the system picks. */
export function nginxPorts(count: number, slot: number): Promise<number[]> {
  return workerPorts('E2E_NGINX_PORT', count, slot);
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(!!socket.end()));
    socket.once('error', () => resolve(false));
  });
}

/** A temp folder with an nginx.conf whose http block holds `servers`, its other paths inside it. */
function nginxFolder(servers: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-nginx-'));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `    ${name}_temp_path ${dir}/${name};`)
    .join('\n');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
daemon off;
events { worker_connections 128; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${dir}/access.log;
${temp}
${servers.join('\n')}
}
`,
  );
  return dir;
}

/** What `nginx -t` says of `servers` in an http block: whether it accepts them, and its words. */
export function testNginxConfig(servers: string[]): { ok: boolean; output: string } {
  const dir = nginxFolder(servers);
  try {
    const run = spawnSync(nginxPath(), ['-t', '-p', dir, '-c', join(dir, 'nginx.conf')], {
      encoding: 'utf8',
    });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Starts nginx in the foreground with `servers` (server blocks) and waits for every port. */
export async function startNginx(servers: string[], ports: number[]): Promise<Nginx> {
  const binary = nginxPath();
  const dir = nginxFolder(servers);
  const child = spawn(binary, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) {
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    const up = await Promise.all(ports.map(accepts));
    if (up.every(Boolean)) return { close };
    if (child.exitCode !== null || tries > 100) {
      const log = (() => {
        try {
          return readFileSync(join(dir, 'error.log'), 'utf8');
        } catch {
          return '';
        }
      })();
      await close();
      throw new Error(`nginx did not start on ${ports.join(', ')}:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
