// One engine's run of the cross-engine checks, in a process of its own: `tsx engines/engine.ts NAME OUT_DIR`.
import { startChromium } from './chromium';
import type { EngineDriver } from './driver';
import { startFirefox } from './firefox';
import { appPort, ENGINES, proxyPort, type EngineName } from './ports';
import { stopAllProcesses } from './processes';
import { startProxy } from './proxy';
import { runChecks } from './scenario';
import { startWebKit } from './webkit';

const [engine, outDir] = process.argv.slice(2) as [EngineName, string];
if (!ENGINES.includes(engine) || !outDir) {
  console.error(`usage: engine.ts ${ENGINES.join('|')} OUT_DIR`);
  process.exit(2);
}

const starters: Record<EngineName, () => Promise<EngineDriver>> = {
  chromium: startChromium,
  firefox: startFirefox,
  webkit: () => startWebKit(outDir),
};

async function main(): Promise<boolean> {
  // With the default ports, Firefox at index 1 of ENGINES gets 4481 + 1 = 4482, so engines running
  // in parallel do not clash.
  const proxy = await startProxy(proxyPort(engine), appPort);
  let driver: EngineDriver | undefined;
  try {
    driver = await starters[engine]();
    // The await keeps the driver and proxy open until the checks end; a bare return would run the
    // finally block at once.
    return await runChecks({ driver, proxy, outDir });
  } finally {
    // The driver is still undefined if its start failed. An error from close is swallowed so that
    // the proxy and the helpers are stopped all the same.
    await driver?.close().catch(() => undefined);
    await proxy.close();
    await stopAllProcesses();
  }
}

// The exit code carries the result: run.ts counts only 0 as a pass.
main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error: Error) => {
    console.log(`  ✗ could not run: ${error.message}`);
    void stopAllProcesses().finally(() => process.exit(1));
  },
);
