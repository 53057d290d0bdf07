import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './tools/csp_plugin.ts';

// The service addresses are build settings (QITONG_*), read once in src/settings/env.ts; the built
// pages carry a Content-Security-Policy for those addresses.
export default defineConfig({
  plugins: [react(), cspPlugin()],
  envPrefix: ['VITE_', 'QITONG_'],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    // antd-mobile's CommonJS build requires its CSS; unit tests load its ES build through Vite.
    server: { deps: { inline: ['antd-mobile'] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
  },
});
