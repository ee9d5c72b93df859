import { cpSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { banner } from './screen';

/** Copies the repository's sample creative, as it is, into `unitFolder`. */
export function copySampleCreative(unitFolder: string): void {
  cpSync(new URL('../creatives/zentavo-home-banner/', import.meta.url), unitFolder, {
    recursive: true,
  });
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
