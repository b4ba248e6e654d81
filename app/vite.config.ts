import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pagePolicyMeta } from './scripts/pagePolicyMeta.ts';
import { precompress } from './scripts/precompress.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), precompress(), pagePolicyMeta(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))],
  base: './',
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
