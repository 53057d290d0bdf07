import { defineConfig } from 'vitest/config';

// Browser tests: globalSetup builds the app once for placeholder ports; each file starts its own
// service on free ports and serves that build for them (e2e/app_suite.ts), so files run side by
// side, and beside any other run on the machine.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
