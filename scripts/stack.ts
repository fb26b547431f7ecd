/**
 * The app with its stand-in servers: starts the servers, builds the app against them and serves it.
 * Used by `npm start` (fixed dev ports) and by the browser tests (free ports).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import { startServers, type RunningServers } from '../server/main';

export interface Stack {
  appUrl: string;
  servers: RunningServers;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Port of the served app; 0 picks a free one. */
  appPort: number;
  /** Server ports: undefined for the dev ports of .env, 0 for free ones. */
  serverPort?: number;
  outDir?: string;
  quiet?: boolean;
  /** The address the servers and the app listen on; loopback unless a phone on the network must reach them. */
  host?: string;
  /** Extra build plugins (a benchmark reading which modules went into which chunk). */
  buildPlugins?: PluginOption[];
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const servers = await startServers({ port: options.serverPort, host });
  // Build settings reach Vite through the environment, where they win over .env.
  for (const [key, value] of Object.entries(servers.env)) process.env[key] = value;
  const ownOutDir = !options.outDir;
  const outDir = options.outDir ?? mkdtempSync(path.join(tmpdir(), 'velomi-app-'));
  const root = path.resolve(import.meta.dirname, '..');
  await build({
    root,
    logLevel: options.quiet ? 'warn' : 'info',
    build: { outDir, emptyOutDir: true },
    plugins: options.buildPlugins,
  });
  const server: PreviewServer = await preview({
    root,
    logLevel: options.quiet ? 'warn' : 'info',
    build: { outDir },
    preview: { host, port: options.appPort, strictPort: options.appPort !== 0, open: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.appPort;
  return {
    appUrl: `http://${host}:${port}/`,
    servers,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await servers.close();
      if (ownOutDir) rmSync(outDir, { recursive: true, force: true });
    },
  };
}
