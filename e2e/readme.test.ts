import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { oneBuildAtATime } from '../testing/builtApp';
import { testNginxConfig } from '../testing/nginx';

// The README's commands that need no person, run as the README writes them.
const root = fileURLToPath(new URL('..', import.meta.url));

/** The one command line of the README's sh blocks that starts with `start`, without its comment. */
function readmeCommand(start: string): string {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const lines = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)]
    .flatMap(([, block]) => block.split('\n'))
    .filter((line) => line.startsWith(start));
  expect(lines, `README command ${start}`).toHaveLength(1);
  return lines[0].replace(/\s+#\s.*$/, '');
}

/** Runs a command line in the project's folder as a shell would. */
function run(line: string, env: Record<string, string> = {}) {
  const result = spawnSync('sh', ['-c', line], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

let temp: string;
test.beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'zentavo-readme-'));
});
test.afterEach(() => rmSync(temp, { recursive: true, force: true }));

test('the nginx-config command writes a file that nginx -t accepts, and its /ads/ line too', () => {
  const command = readmeCommand('npm run --silent nginx-config');
  expect(command).toMatch(/ > zentavo\.conf$/);
  const written = run(command.replace(/zentavo\.conf$/, join(temp, 'zentavo.conf')));
  expect(written.stderr).toBe('');
  expect(written.status).toBe(0);
  const conf = readFileSync(join(temp, 'zentavo.conf'), 'utf8');
  expect(conf).toMatch(/^\s*server_name \S+;/m);
  expect(testNginxConfig([conf])).toEqual({ ok: true, output: expect.any(String) });
  // The README has the reference ad server's location un-commented where the file has it.
  const ads = readFileSync(join(root, 'README.md'), 'utf8').match(/^location \/ads\/ .*$/m)![0];
  expect(conf).toContain(`# ${ads}`);
  const withAds = conf.replace(`# ${ads}`, ads);
  expect(testNginxConfig([withAds])).toEqual({ ok: true, output: expect.any(String) });
});

test('before any build the nginx-config command says to build the app first', () => {
  const command = readmeCommand('npm run --silent nginx-config').replace(' dist ', ` ${temp} `);
  const written = run(command.replace(/zentavo\.conf$/, join(temp, 'zentavo.conf')));
  expect(written.status).toBe(1);
  expect(written.stderr).toMatch(/^nginx-config: .*build the app first/);
  // A message, not a stack.
  expect(written.stderr).not.toMatch(/^\s+at /m);
  expect(readFileSync(join(temp, 'zentavo.conf'), 'utf8')).toBe('');
});

/** The README's reference ad server command on a free port, and what it said at start. */
async function startReadmeAdServer(folder?: string) {
  const [node, ...args] = readmeCommand('node scripts/adServer.js').split(/\s+/);
  expect(node).toBe('node');
  if (folder) args[1] = folder;
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, AD_SERVER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      // A warning, if any, comes before the line that says where it listens.
      const listening = /banners at (http:\/\/\S+)\/v1\/banner/.exec(said);
      if (listening) resolve(listening[1]);
    });
    child.once('exit', (code) => reject(new Error(`the ad server exited (${code}): ${said}`)));
  });
  return {
    origin,
    said: () => said,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

test('the reference ad server command answers a banner from the sample creative, with its image', async () => {
  const server = await startReadmeAdServer();
  try {
    expect(server.said()).not.toMatch(/warning/);
    const answer = await fetch(`${server.origin}/v1/banner?unit=zentavo-home-banner&w=320&h=50`, {
      headers: { Origin: 'http://localhost:4173' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const html = await answer.text();
    const src = /<img[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
    // The sample's image is on the server as the README starts it: its default address.
    expect(new URL(src!).origin).toBe('http://127.0.0.1:6190');
    const image = await fetch(`${server.origin}${new URL(src!).pathname}`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  } finally {
    await server.close();
  }
});

test('the reference ad server warns at start when its folder holds no creative', async () => {
  for (const [folder, warning] of [
    [join(temp, 'missing'), /warning: there is no folder/],
    [temp, /warning: .* holds no creative/],
  ] as const) {
    const server = await startReadmeAdServer(folder);
    try {
      expect(server.said()).toMatch(warning);
    } finally {
      await server.close();
    }
  }
});

test('a refused ad server setting fails the build, saying why, before it writes a file', async () => {
  test.setTimeout(120_000);
  for (const setting of ['ads.example.com', '//ads.example.com', 'ftp://ads.example.com']) {
    const outDir = join(temp, 'dist');
    const built = await oneBuildAtATime(async () =>
      run(`npm run build -- --outDir ${outDir}`, { VITE_AD_SERVER_URL: setting }),
    );
    expect([setting, built.status]).toEqual([setting, 1]);
    expect(`${built.stdout}${built.stderr}`).toContain(
      `VITE_AD_SERVER_URL ${JSON.stringify(setting)} is refused: not an absolute http(s) address`,
    );
    expect(existsSync(outDir)).toBe(false);
  }
});
