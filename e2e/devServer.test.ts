/*
 * Starts a Vite dev server of its own, loads the page from it, counts one tap and expects no
 * uncaught page error.
 */
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { plus, total } from '../testing/screen';

let server: ViteDevServer | undefined;
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, which the test reads back from the listening socket.
  server = await createServer({
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', strictPort: true, hmr: false },
  });
  await server.listen();
});
test.afterAll(async () => {
  // When createServer throws, server is still undefined.
  await server?.close();
});

test('the dev server shows the whole screen and counts a tap', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { port } = server!.httpServer!.address() as AddressInfo;
  await page.goto(`http://127.0.0.1:${port}/`);
  await expect(total(page)).toHaveText('Total: 0.00');
  await plus(page, '500').tap();
  await expect(total(page)).toHaveText('Total: 500.00');
  expect(errors).toEqual([]);
});
