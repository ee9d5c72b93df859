// The cross-engine suite: the app as `npm start` builds it (the demo mode, with its house banner)
// in Chromium, Firefox and WebKit, each engine in a process of its own. Needs the engines (see
// README, Browser support).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { appPort, ENGINES, type EngineName } from './ports';
import { startProcess, stopAllProcesses } from './processes';

const outDir = join(process.cwd(), 'test-results', 'engines');
const appDir = 'dist-e2e-engines';
// One engine's whole run, start-up included; past it the engine fails. Firefox over BiDi takes
// more than a minute on a busy machine.
const ENGINE_TIMEOUT_MS = 300_000;

interface Outcome {
  engine: EngineName;
  passed: boolean;
  ms: number;
}

function runEngine(engine: EngineName): Promise<Outcome> {
  const started = Date.now();
  // Its own group, so that whatever it leaves running is stopped with it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'engines/engine.ts', engine, outDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => lines.push(chunk.toString());
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // the group is gone
    }
  };
  const timer = setTimeout(() => {
    lines.push(`  ✗ still running after ${ENGINE_TIMEOUT_MS / 1000} s\n`);
    killGroup('SIGTERM');
    setTimeout(() => killGroup('SIGKILL'), 5000).unref();
  }, ENGINE_TIMEOUT_MS);
  const stopOnExit = () => killGroup('SIGKILL');
  process.once('exit', stopOnExit);
  return new Promise((resolve) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      killGroup('SIGKILL');
      process.off('exit', stopOnExit);
      const ms = Date.now() - started;
      // Each engine's lines together, so parallel runs stay readable.
      console.log(`${engine} (${(ms / 1000).toFixed(1)} s):\n${lines.join('').trimEnd()}`);
      resolve({ engine, passed: code === 0, ms });
    }),
  );
}

async function waitForApp(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (
    !(await fetch(url).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (Date.now() > deadline) throw new Error(`the app server at ${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function main(): Promise<number> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const built = spawnSync(
    npx,
    ['vite', 'build', '--mode', 'demo', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the demo build for the engines failed');
  startProcess(
    npx,
    [
      'vite',
      'preview',
      '--outDir',
      appDir,
      '--port',
      String(appPort),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { logFile: join(outDir, 'app-server.log'), ownGroup: true },
  );
  try {
    await waitForApp(`http://127.0.0.1:${appPort}/`);
    const only = process.env.ENGINES?.split(',') as EngineName[] | undefined;
    const chosen = ENGINES.filter((engine) => !only || only.includes(engine));
    // Chromium first: its picture is what the others are compared with.
    const outcomes = chosen.includes('chromium') ? [await runEngine('chromium')] : [];
    outcomes.push(...(await Promise.all(chosen.filter((e) => e !== 'chromium').map(runEngine))));
    const failed = outcomes.filter((o) => !o.passed).map((o) => o.engine);
    if (failed.length)
      console.log(`\nFailed on: ${failed.join(', ')} (pictures and logs in ${outDir})`);
    console.log(`engines: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
    return failed.length ? 1 : 0;
  } finally {
    await stopAllProcesses();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    void stopAllProcesses().finally(() => process.exit(1));
  },
);
