import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

/** A Vite dev server of the app on a free loopback port, for benchmarks that run app code in Chromium. */
export async function startBenchDevServer(): Promise<{ server: ViteDevServer; port: number }> {
  const server = await createServer({
    configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
    root: path.resolve(import.meta.dirname, '..'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, port };
}
