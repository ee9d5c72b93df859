import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

/** One build of the app in a folder of its own, served by `vite preview` on a free port. */
export interface BuiltApp {
  readonly outDir: string;
  readonly origin: string;
  close(): Promise<void>;
}

/** Runs `work` with the ad server build setting in the environment, where Vite reads it. */
async function withAdServerSetting<T>(url: string | undefined, work: () => Promise<T>): Promise<T> {
  if (url === undefined) return work();
  const before = process.env.VITE_AD_SERVER_URL;
  process.env.VITE_AD_SERVER_URL = url;
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.VITE_AD_SERVER_URL;
    else process.env.VITE_AD_SERVER_URL = before;
  }
}

/**
 * Builds the app into `dist-e2e-{name}/` (a mode, an ad server, or neither) and previews it as
 * `npm start` does. Name it by the worker's own index, never its slot: a worker of another set of
 * fixtures may take the same slot while the last one still removes its folder. The preview starts with the setting gone again: it serves what the build made.
 */
export async function buildAndPreview(
  name: string,
  { mode, adServerUrl }: { mode?: string; adServerUrl?: string },
): Promise<BuiltApp> {
  const outDir = fileURLToPath(new URL(`../dist-e2e-${name}/`, import.meta.url));
  let server: PreviewServer | undefined;
  try {
    await withAdServerSetting(adServerUrl, () =>
      build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
    );
    server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', open: false },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    outDir,
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
