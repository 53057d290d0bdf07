// The app and the local service side by side, as `npm start` runs them: the service first (so that
// free ports are known), then the app built for its addresses, precompressed, and served.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build, type PluginOption } from 'vite';
import { serviceAddresses } from '../src/settings/env';
import { precompressDir, serveStatic } from '../tools/static_server';
import type { ServiceConfig } from './config';
import { startService, type RunningService } from './index';
import { closeServer } from './net';

export interface StartedApp {
  service: RunningService;
  server: Server;
  /** The app's root address, with a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

/**
 * The build settings that point the app at a running service. Its file host stands in for the
 * operator's web site (the privacy policy) unless `env` names that site.
 */
export function appBuildEnv(config: ServiceConfig, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const service = {
    QITONG_SERVICE_HOST: config.publicHost,
    QITONG_WS_PORT: String(config.wsPort),
    QITONG_MQTT_PORT: String(config.mqttPort),
    QITONG_UPLOAD_PORT: String(config.uploadPort),
    QITONG_FILE_PORT: String(config.filePort),
  };
  return { ...service, QITONG_OPERATOR_WEB_HOST: env.QITONG_OPERATOR_WEB_HOST?.trim() || serviceAddresses(service).fileBase };
}

/** Builds the app into `outDir` for `env` (with its manifest, .vite/manifest.json), with any extra `plugins`. */
export async function buildApp(outDir: string, env: Record<string, string>, plugins: PluginOption[] = []): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({ logLevel: 'warn', mode: 'production', plugins, build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** Starts the service with `config`, then builds and serves the app for it on `appPort` (0: a free one). */
export async function startApp(config: ServiceConfig, appPort: number, outDir: string): Promise<StartedApp> {
  const service = await startService(config);
  try {
    await buildApp(outDir, appBuildEnv(service.config));
    await precompressDir(outDir);
    const server = await serveStatic(outDir, appPort, config.host).catch((err: NodeJS.ErrnoException) => {
      throw new Error(err.code === 'EADDRINUSE' ? `the app cannot be served on ${config.host}:${appPort}: the port is in use` : err.message);
    });
    return {
      service,
      server,
      url: `http://${config.host}:${(server.address() as AddressInfo).port}/`,
      stop: async () => {
        await closeServer(server);
        await service.stop();
      },
    };
  } catch (err) {
    await service.stop();
    throw err;
  }
}
