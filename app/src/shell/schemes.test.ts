/*
 * Bundles the scheme generator in memory, runs it and compares its output with the stored light
 * and dark schemes.
 */
import { join } from 'node:path';
import { build } from 'rolldown';
import { DARK_SCHEME, LIGHT_SCHEME } from './schemes';

type Generator = typeof import('./schemeGenerator');

// The colour library ships module files that Node cannot load on their own; bundled, they run.
async function loadGenerator(): Promise<Generator> {
  const output = await build({ input: join(import.meta.dirname, 'schemeGenerator.ts'), write: false, output: { format: 'cjs' } });
  const module = { exports: {} as Generator };
  // The CommonJS code puts its exports on the objects passed in; reading `module.exports`
  // afterwards also works if the bundle replaces that object.
  new Function('module', 'exports', output.output[0].code)(module, module.exports);
  return module.exports;
}

test('the bundled schemes are what the generator derives from white, light and dark', async () => {
  const { generateScheme } = await loadGenerator();
  expect(LIGHT_SCHEME).toEqual(generateScheme('#ffffff', false));
  expect(DARK_SCHEME).toEqual(generateScheme('#ffffff', true));
});
