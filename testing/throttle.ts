import type { CDPSession, Page } from '@playwright/test';

/** A slow phone: how many times slower its CPU is, and, where given, its network. */
export interface SlowPhone {
  cpu: number;
  network?: {
    /** The round trip, in ms. */
    latency: number;
    /** Bytes a second down, and up (the same as down unless given). */
    download: number;
    upload?: number;
  };
}

/**
 * Slows a page down as a slower phone would run it, through the DevTools protocol, for the bench
 * and the browser tests alike; returns the session, which keeps the slowing while it is open.
 */
export async function slowDown(page: Page, { cpu, network }: SlowPhone): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.download,
      uploadThroughput: network.upload ?? network.download,
    });
  }
  return cdp;
}
