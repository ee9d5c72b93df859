import { createServer, type AddressInfo } from 'node:net';

/** The port the built app is served on for the browser tests; the harness is on the next hundred. */
export const appPort = Number(process.env.E2E_PORT ?? 4180);
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? appPort + 100);
export const harnessOrigin = `http://127.0.0.1:${harnessPort}`;

/**
 * `count` ports in a row from the port in `variable`, moved on by `slot` (a worker's
 * parallelIndex), or, where the variable is not set, free ones the system picks.
 */
export async function workerPorts(
  variable: string,
  count: number,
  slot: number,
): Promise<number[]> {
  const first = Number(process.env[variable] ?? 0);
  if (first) return Array.from({ length: count }, (_, i) => first + slot * count + i);
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    ports.push((probe.address() as AddressInfo).port);
    await new Promise((resolve) => probe.close(resolve));
  }
  return ports;
}
