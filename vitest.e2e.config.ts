import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the local service it needs; globalSetup builds the app once.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Files run one at a time: each starts the local service on the app's fixed ports.
    fileParallelism: false,
  },
});
