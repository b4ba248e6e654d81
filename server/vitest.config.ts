import { defineConfig } from 'vitest/config';
import { testSpeechModelEnv } from './test/support/testSpeechModel.ts';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    env: testSpeechModelEnv,
    globalSetup: ['test/support/prepareTestSpeechModel.ts'],
    // The whole suite on each engine: the embedded default, and PostgreSQL in a throwaway cluster.
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres', globalSetup: ['test/support/postgresCluster.ts'] } },
    ],
  },
});
