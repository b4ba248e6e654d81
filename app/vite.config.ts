import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pagePolicyMeta } from './scripts/pagePolicyMeta.ts';
import { precompress } from './scripts/precompress.ts';

/**
 * The app's themes are plain ones (no CSS variables, no colour schemes): MUI's theme provider would still bring
 * its CSS-variables provider, scheme store and scheme script into the first screen, and `createTheme` its
 * variables builder, 6 KiB compressed that no screen runs. The provider resolves to the plain one, and the
 * builder to a stand-in that says why, should a theme ever ask for CSS variables.
 */
function plainMuiThemes(): Plugin {
  const styles = /[\\/]@mui[\\/]material[\\/]styles[\\/]/;
  return {
    name: 'kelvo-plain-mui-themes',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !styles.test(importer)) return null;
      if (source === './ThemeProvider.mjs') return this.resolve('./ThemeProviderNoVars.mjs', importer);
      if (source === './createThemeWithVars.mjs') return '\0kelvo-no-css-variables';
      return null;
    },
    load(id) {
      return id === '\0kelvo-no-css-variables'
        ? 'export default function createThemeWithVars() { throw new Error("CSS variables are off in this app"); }'
        : null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [plainMuiThemes(), react(), precompress(), pagePolicyMeta(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))],
  base: './',
  // '#/x' names app/src/x from any folder, instead of a chain of '../'.
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  build: {
    outDir: 'dist',
    // Hash-named files only: the server caches this folder for a year (public/assets keeps its names).
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    port: 5173,
    proxy: {
      '/ai-user': 'http://localhost:8080',
      '/ai-voice-record': 'http://localhost:8080',
      '/cos': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    // A component test's first render pays for loading its page's modules; on a busy CI machine that
    // alone can pass the default 5 s.
    testTimeout: 15_000,
    // This package's ESM imports name no file extensions; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
