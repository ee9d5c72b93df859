import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { banner } from './screen';

/** The address of the reference ad server as the README starts it, which the sample names. */
const README_AD_SERVER = 'http://127.0.0.1:6190';

/**
 * Copies the repository's sample creative into `unitFolder`, its image addressed at `adServer`
 * (where the reference ad server serves `/files/` in the test) in place of the README's address.
 */
export function copySampleCreative(unitFolder: string, adServer: string): void {
  cpSync(new URL('../creatives/zentavo-home-banner/', import.meta.url), unitFolder, {
    recursive: true,
  });
  const sample = join(unitFolder, 'sample.html');
  writeFileSync(sample, readFileSync(sample, 'utf8').replaceAll(README_AD_SERVER, adServer));
}

/** Waits for the sample creative to show as the banner, its image loaded. */
export async function expectSampleBanner(page: Page): Promise<void> {
  await expect(banner(page)).toBeVisible();
  const frame = page.frameLocator('aside iframe');
  await expect(frame.getByRole('link', { name: /Sample banner/ })).toBeVisible();
  await expect
    .poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(40);
}
