import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { BUILD_FIXTURE_TIMEOUT, oneBuildAtATime } from '../testing/builtApp';
import { testNginxConfig } from '../testing/nginx';
import { workerPorts } from '../testing/ports';
import { releaseBuild } from '../testing/releaseBuild';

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

/** Runs a command line in the project's folder (or `cwd`) as a shell would. */
function run(line: string, env: Record<string, string> = {}, cwd = root) {
  const result = spawnSync('sh', ['-c', line], {
    cwd,
    encoding: 'utf8',
    // A command that never returns (a server where a one-off answer was due) fails, not hangs.
    timeout: 120_000,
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
  expect(command).toMatch(/ -- dist .* > zentavo\.conf$/);
  // On the tests' build of what `npm run build` makes: no test reads dist/.
  const written = run(
    command
      .replace(' dist ', ` ${releaseBuild} `)
      .replace(/zentavo\.conf$/, join(temp, 'zentavo.conf')),
  );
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

/** The README's reference ad server command, its arguments as it gives them. */
function readmeAdServerArgs(): string[] {
  const [node, ...args] = readmeCommand('node scripts/adServer.js').split(/\s+/);
  expect(node).toBe('node');
  return args;
}

/** The README's reference ad server command on a free port, and what it said at start. */
async function startReadmeAdServer(folder?: string) {
  const args = readmeAdServerArgs();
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
    // The sample's image is on the server wherever it runs: relative to the banner's address.
    const image = await fetch(new URL(src!, answer.url));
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
  // Builds take turns; the three refused ones, quick, take one turn together.
  test.setTimeout(BUILD_FIXTURE_TIMEOUT);
  const settings = ['ads.example.com', '//ads.example.com', 'ftp://ads.example.com'];
  const outDir = join(temp, 'dist');
  const builds = await oneBuildAtATime(async () =>
    settings.map((setting) =>
      run(`npm run build -- --outDir ${outDir}`, { VITE_AD_SERVER_URL: setting }),
    ),
  );
  for (const [i, built] of builds.entries()) {
    const setting = settings[i];
    expect([setting, built.status]).toEqual([setting, 1]);
    expect(`${built.stdout}${built.stderr}`).toContain(
      `VITE_AD_SERVER_URL ${JSON.stringify(setting)} is refused: not an absolute http(s) address`,
    );
  }
  expect(existsSync(outDir)).toBe(false);
});

test('the reference ad server prints its usage for --help, and one line for a port in use', async () => {
  const [script] = readmeAdServerArgs();
  const help = run(`node ${script} --help`);
  expect([help.status, help.stderr]).toEqual([0, '']);
  expect(help.stdout).toMatch(/^Usage: node scripts\/adServer\.js \[creatives folder\]/);
  for (const setting of ['AD_SERVER_PORT', 'AD_SERVER_HOST', 'AD_ALLOW_ORIGIN']) {
    expect(help.stdout).toContain(setting);
  }

  // A port this test holds itself, so that nothing else is in the way.
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as AddressInfo;
  try {
    const started = run(readmeCommand('node scripts/adServer.js'), {
      AD_SERVER_PORT: String(port),
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toBe(
      `ad server: 127.0.0.1:${port} is already in use: stop what listens there, or set AD_SERVER_PORT to another port\n`,
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

test('the bench prints its usage for --help, and refuses an option it does not know', () => {
  const help = run(readmeCommand('npm run bench -- --help'));
  expect(help.status).toBe(0);
  expect(help.stdout).toMatch(/^Usage: npm run bench \[-- --cold \| --kept\]$/m);
  expect(help.stdout).toContain('--cold');
  const unknown = run('npm run --silent bench -- --fast');
  expect(unknown.status).toBe(2);
  expect(unknown.stderr).toMatch(/^bench: unknown option --fast\n\nUsage: /);
});

/** Every file under `folder` with its size and time, or null where there is no folder. */
function snapshot(folder: string): string[] | null {
  if (!existsSync(folder)) return null;
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .map((file) => `${relative(folder, file)} ${statSync(file).size} ${statSync(file).mtimeMs}`)
    .sort();
}

/**
 * Runs a README command that serves the app, as written plus `extra` options, until `work` is
 * done with the origin it serves; then ends it and all it started.
 */
async function whileServing<T>(
  command: string,
  extra: string,
  origin: string,
  work: (page: string, said: () => string) => Promise<T>,
): Promise<T> {
  const server = spawn('sh', ['-c', `${command} -- ${extra}`], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let said = '';
  server.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
  try {
    for (;;) {
      if (server.exitCode !== null) throw new Error(`${command} exited: ${said}`);
      const answer = await fetch(origin).catch(() => null);
      if (answer) return await work(await answer.text(), () => said);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    process.kill(-server.pid!);
  }
}

/** The demo endpoint that the local servers answer themselves. */
async function expectDemoBanner(origin: string): Promise<void> {
  const banner = await fetch(`${origin}/v1/banner?unit=zentavo-home-banner&w=320&h=50`);
  expect([banner.status, banner.headers.get('content-type')]).toEqual([
    200,
    'text/html; charset=utf-8',
  ]);
}

test('npm start serves the demo build from dist-demo/, and dist/ stays as the last npm run build left it', async () => {
  test.setTimeout(BUILD_FIXTURE_TIMEOUT);
  const dist = join(root, 'dist');
  const before = snapshot(dist);
  const [port] = await workerPorts('E2E_START_PORT', 2, test.info().parallelIndex);
  const origin = `http://127.0.0.1:${port}`;
  const command = readmeCommand('npm install && npm start').replace(/^npm install && /, '');
  // The build stages its prerender in one folder of the project: it takes its turn.
  await oneBuildAtATime(() =>
    // The README's own command, on a test port and this machine's loopback only.
    whileServing(
      command,
      `--port ${port} --strictPort --host 127.0.0.1`,
      origin,
      async (page, said) => {
        expect(said()).toContain('ad layer: banners from /');
        expect(page).toBe(readFileSync(join(root, 'dist-demo', 'index.html'), 'utf8'));
        await expectDemoBanner(origin);
      },
    ),
  );
  expect(snapshot(dist)).toEqual(before);
});

test('npm run dev serves the app with the demo banner, and writes no dist/', async () => {
  const dist = join(root, 'dist');
  const before = snapshot(dist);
  const [, port] = await workerPorts('E2E_START_PORT', 2, test.info().parallelIndex);
  const origin = `http://127.0.0.1:${port}`;
  const command = readmeCommand('npm run dev');
  await whileServing(
    command,
    `--port ${port} --strictPort --host 127.0.0.1`,
    origin,
    async (page) => {
      expect(page).toContain('<div id="app">');
      await expectDemoBanner(origin);
    },
  );
  expect(snapshot(dist)).toEqual(before);
});

test('on an older Node, npm install stops before installing and npm start with one line', () => {
  // The process says it is Node.js 20, to npm and to the project's own check alike.
  const olderNode = { NODE_OPTIONS: `--import=${join(root, 'testing', 'olderNode.mjs')}` };
  const install = run('npm install --offline --dry-run', olderNode);
  expect(install.status).toBe(1);
  expect(install.stderr).toContain('npm error code EBADENGINE');
  expect(install.stderr).toContain('Required: {"node":">=24"}');

  const start = run('npm start', olderNode);
  expect(start.status).toBe(1);
  expect(start.stderr).toBe(
    'Zentavo needs Node.js 24 or newer, and this is Node.js 20.20.2: install Node.js 24 ' +
      '(https://nodejs.org/) and run the command again.\n',
  );
  // It stopped before the build.
  expect(start.stdout).not.toContain('vite');
});

test('a fresh npm install prints no warning', () => {
  // What a fresh clone installs from, in a folder of its own; --offline keeps the test off the
  // network (the project's own install has filled npm's cache), --dry-run keeps it quick.
  for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
    copyFileSync(join(root, file), join(temp, file));
  }
  const install = run('npm install --offline --dry-run', {}, temp);
  expect(install.status).toBe(0);
  expect(install.stderr).toBe('');
  expect(install.stdout).toMatch(/^added \d+ packages/m);
});
