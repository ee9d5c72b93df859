import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import type { PluginOption } from 'vite';

type PresetOptions = NonNullable<Parameters<typeof preact>[0]>;

const shim = fileURLToPath(new URL('../src/platform/react.ts', import.meta.url));

/**
 * Preact's Vite preset, with React's names (which the virtual list imports) taken from
 * src/platform/react.ts instead of preact/compat, for the app, the harness and the unit tests alike.
 */
export function preactWithReactNames(
  options: Omit<PresetOptions, 'reactAliasesEnabled'> = {},
): PluginOption[] {
  return [
    preact({ ...options, reactAliasesEnabled: false }),
    {
      name: 'zentavo-react-names',
      config: () => ({
        resolve: {
          alias: { 'react/jsx-runtime': 'preact/jsx-runtime', 'react-dom': shim, react: shim },
        },
      }),
    },
  ];
}
