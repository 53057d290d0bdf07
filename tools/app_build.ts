// One build of the app for every local service of a test run. The build is made for placeholder
// ports; each static server writes its own service's ports in their place as it serves the pages
// and scripts, so that any number of services (and runs) can use it side by side.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { serviceAddresses } from '../src/settings/env.ts';
import { buildPages, type BuildMode } from './build_pages';
import { serveStatic } from './static_server';

export interface AppPorts {
  wsPort: number;
  mqttPort: number;
  uploadPort: number;
  filePort: number;
}

const SETTINGS: Record<keyof AppPorts, string> = {
  wsPort: 'QITONG_WS_PORT',
  mqttPort: 'QITONG_MQTT_PORT',
  uploadPort: 'QITONG_UPLOAD_PORT',
  filePort: 'QITONG_FILE_PORT',
};

/** Valid ports that nothing else in the bundle spells (checked after each build). */
export const PLACEHOLDER_PORTS: Readonly<AppPorts> = Object.freeze({ wsPort: 65101, mqttPort: 65102, uploadPort: 65103, filePort: 65104 });
const PLACEHOLDER = /(?<![0-9])6510[1-4](?![0-9])/g;

async function builtTexts(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && ['.html', '.js', '.mjs'].includes(extname(e.name)));
  return Promise.all(files.map((e) => readFile(join(e.parentPath, e.name), 'utf8')));
}

/**
 * Builds the HTML entries into `outDir` for the placeholder ports (and any other settings in
 * `env`). As under `npm start`, the service's file host stands in for the operator's web site
 * unless `env` names one.
 */
export async function buildPortableApp(outDir: string, input: Record<string, string>, env: Record<string, string> = {}, mode: BuildMode = 'production'): Promise<void> {
  const ports = Object.fromEntries(Object.entries(SETTINGS).map(([key, name]) => [name, String(PLACEHOLDER_PORTS[key as keyof AppPorts])]));
  const operator = { QITONG_OPERATOR_WEB_HOST: serviceAddresses(ports).fileBase };
  await buildPages(outDir, input, { ...operator, ...env, ...ports }, mode);
  // Every placeholder must be found, or some page would keep talking to a port of nobody.
  const seen = new Set((await builtTexts(outDir)).flatMap((text) => text.match(PLACEHOLDER) ?? []));
  const missing = Object.values(PLACEHOLDER_PORTS).filter((p) => !seen.has(String(p)));
  if (missing.length > 0) throw new Error(`the build does not carry the placeholder ports ${missing.join(', ')}`);
}

/** The text of a portable build with the placeholders replaced by `ports`. */
export function withPorts(ports: AppPorts): (text: string) => string {
  const real = new Map((Object.keys(SETTINGS) as (keyof AppPorts)[]).map((key) => [String(PLACEHOLDER_PORTS[key]), String(ports[key])]));
  return (text) => text.replace(PLACEHOLDER, (p) => real.get(p) ?? p);
}

export interface ServedApp {
  /** The app's root address, with a trailing slash. */
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** Serves a portable build on a free loopback port for the service on `ports`. */
export async function servePortableApp(dir: string, ports: AppPorts): Promise<ServedApp> {
  const server = await serveStatic(dir, 0, { rewrite: withPorts(ports) });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
