import type { Page } from '@playwright/test';

const inlineModule = /<script type="module">([\s\S]*?)<\/script>/;

/**
 * Serves the page without its app module, which the built page carries inline, until the
 * returned function puts the very same module in: the policy allows it by its hash, as it does
 * the one served. Until then the page is the served screen with nothing but its inline capture.
 */
export async function holdAppScript(page: Page): Promise<() => Promise<void>> {
  let held = '';
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const found = inlineModule.exec(html);
      if (!found) throw new Error('the served page carries no inline app module');
      held = found[1];
      await route.fulfill({ response, body: html.replace(found[0], '') });
    },
  );
  return async () => {
    if (!held) throw new Error('the page was not served yet');
    await page.addScriptTag({ type: 'module', content: held });
  };
}
