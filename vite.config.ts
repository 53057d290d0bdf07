import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The service host is a build setting (QITONG_SERVICE_HOST), read once in src/config/env.ts.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'QITONG_'],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    // antd-mobile's CommonJS build requires its CSS; unit tests load its ES build through Vite.
    server: { deps: { inline: ['antd-mobile'] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
  },
});
