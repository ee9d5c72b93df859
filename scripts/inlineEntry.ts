import { fileURLToPath } from 'node:url';
import { minifySync, type Plugin, type Rollup } from 'vite';
import { APP_CODE_ID, HAND_OVER, START_UP_ID } from '../src/boot/contract.ts';

/** Start-up (src/boot/start.ts): it goes in a chunk of its own. */
export const startUpModule = fileURLToPath(new URL('../src/boot/start.ts', import.meta.url));

/** Where the start-up script leaves its exports for the app's module, which imports them. */
const handOver = `self.${HAND_OVER}`;

// The prerender turns source maps on; the map is never shipped.
const withoutMap = (code: string) => code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');

/** The page's own inline scripts (index.html) as the build's code is: minified, no comments. */
function minifiedPageScripts(html: string): string {
  return html.replace(
    /<script( id="[^"]*")?>([\s\S]*?)<\/script>/g,
    (_tag, id = '', code: string) => {
      const { code: minified, errors } = minifySync('page-script.js', code);
      if (errors.length > 0)
        throw new Error(`an inline script of index.html: ${errors[0].message}`);
      return `<script${id}>${minified.trim()}</script>`;
    },
  );
}

/**
 * The page's markup without what only the build reads: beasties' mark of where it looked for
 * styles, and the source's indentation between the tags of the head, which no browser shows.
 */
function withoutBuildMarks(html: string): string {
  return html
    .replace(/<html([^>]*) data-beasties-container(?:="")?/, '<html$1')
    .replace(/<head>[\s\S]*?<\/head>/, (head) => head.replace(/>\s+</g, '><'));
}

/** `a as b, c` of an export or import list, as `[exported, local]` pairs. */
const bindings = (list: string) =>
  list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [name, local = name] = item.split(/\s+as\s+/);
      return [name, local] as const;
    });

/**
 * Fails the build where a chunk's code needs more of modules than this plugin takes out. An
 * `import()` of an address the code holds (the share sheet's, scripts/lazyChunk.ts) works in a
 * classic script too; one of a path written in it would be resolved against the page.
 */
function assertClassic(chunk: Rollup.OutputChunk, body: string): void {
  if (/\bimport\s*(?:[{"*]|\(\s*["'`])|\bexport\s*[{*]|import\.meta/.test(body)) {
    throw new Error(`${chunk.fileName} uses modules beyond what the inline entry takes out`);
  }
}

/**
 * The start-up chunk as a classic script, which runs as soon as it is parsed: its exports go on
 * the hand-over object instead, in its own scope.
 */
function startUpScript(chunk: Rollup.OutputChunk): string {
  if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
    throw new Error(`${chunk.fileName} imports other chunks; start-up must stand alone`);
  }
  const code = withoutMap(chunk.code);
  const exports = /export\s*\{([^}]*)\};?\s*$/.exec(code);
  if (!exports) throw new Error(`${chunk.fileName} ends with no export list`);
  const object = bindings(exports[1]).map(([local, name]) => `${name}:${local}`);
  const body = code.slice(0, exports.index);
  assertClassic(chunk, body);
  return `(()=>{${body};${handOver}={${object.join(',')}}})();`;
}

/**
 * The app's chunk as a classic script, in its own strict scope as a module is, with its import of
 * start-up read from the hand-over object. Its first line asks Chromium to compile every function
 * as the script goes in, in the task that runs it, rather than each one when the take-over first
 * calls it: the take-over's drawing, which would otherwise be start-up's longest task, then takes
 * about half as long. Other engines read it as a comment.
 */
function takingOver(chunk: Rollup.OutputChunk, startUp: Rollup.OutputChunk): string {
  const name = startUp.fileName.split('/').pop()!.replace(/[.$]/g, '\\$&');
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"\\./${name}";?`);
  const code = withoutMap(chunk.code);
  const found = statement.exec(code);
  if (!found) throw new Error(`${chunk.fileName} does not import ${startUp.fileName} as expected`);
  const locals = bindings(found[1]).map(([name, local]) =>
    name === local ? name : `${name}:${local}`,
  );
  // Only the prerender imports what it exports; the page has nothing to import it.
  const exported = /export\s*\{[^}]*\};?\s*$/.exec(code);
  const end = exported ? exported.index : code.length;
  const body = code
    .slice(0, end)
    .replace(found[0], () => `const{${locals.join(',')}}=${handOver};`);
  assertClassic(chunk, body);
  return `//# allFunctionsCalledOnLoad\n(()=>{"use strict";${body}})();`;
}

/**
 * Moves the app's two chunks into the built page, at the end of the body: start-up as a classic
 * script, which runs as soon as it is parsed and makes the served screen's steps count, then the
 * rest as inert text (`APP_CODE_ID`, src/boot/contract.ts), which start-up runs when the app is to take over. The page
 * then needs no second round trip, the screen above them is parsed and painted before their text
 * has arrived, and between the first paint and the take-over the page compiles and runs no more
 * than start-up. The policy allows both by their hashes (scripts/pagePolicy.ts). Start-up's
 * script carries the id (`START_UP_ID`) that the head's `expect` link holds the first frame for.
 */
export function inlineEntry(): Plugin[] {
  const inlined: string[] = [];
  return [
    {
      name: 'zentavo-inline-entry',
      apply: 'build',
      transformIndexHtml: {
        // After Vite has put in the entry's script tag, and before the policy is worked out.
        order: 'post',
        handler(html, ctx) {
          const chunk = ctx.chunk;
          if (!chunk || !chunk.isEntry) return;
          const tag = new RegExp(
            `<script type="module" crossorigin src="[^"]*/${chunk.fileName}"></script>\\s*`,
          );
          if (!tag.test(html)) throw new Error(`the page has no script tag for ${chunk.fileName}`);
          const startUp = chunk.imports.map((file) => ctx.bundle?.[file]);
          if (
            startUp.length !== 1 ||
            startUp[0]?.type !== 'chunk' ||
            startUp[0].name !== 'start' ||
            chunk.dynamicImports.length > 0
          ) {
            throw new Error(`${chunk.fileName} must import the start-up chunk and nothing else`);
          }
          const first = startUpScript(startUp[0]);
          const code = takingOver(chunk, startUp[0]);
          for (const script of [first, code]) {
            if (/<\/script/i.test(script)) throw new Error(`${chunk.fileName} holds "</script"`);
          }
          inlined.push(chunk.fileName, startUp[0].fileName);
          const preload = new RegExp(
            `<link rel="modulepreload" crossorigin href="[^"]*/${startUp[0].fileName}">\\s*`,
          );
          return (
            withoutBuildMarks(minifiedPageScripts(html))
              .replace(tag, '')
              .replace(preload, '')
              // A function, so that no `$` in the code reads as a replacement pattern.
              .replace(
                '</body>',
                () =>
                  `<script id="${START_UP_ID}">${first}</script>\n<script type="text/plain" id="${APP_CODE_ID}">${code}</script>\n</body>`,
              )
          );
        },
      },
    },
    {
      name: 'zentavo-inline-entry-cleanup',
      apply: 'build',
      // After the prerender, which loads the entry chunk to draw the start screen.
      enforce: 'post',
      generateBundle(_options, bundle) {
        for (const file of inlined) {
          delete bundle[file];
          delete bundle[`${file}.map`];
        }
      },
    },
  ];
}
