import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { prestartScript } from './src/db/workerStart';

/** Starts the database worker from the page's head, before the app's bundle has even arrived. */
function prestartDatabaseWorker(): Plugin {
  let base = '/';
  return {
    name: 'velomi-prestart-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((name) => /sqlite\.worker-[\w-]+\.js$/.test(name));
        if (!worker) throw new Error('the database worker is missing from the build');
        return [{ tag: 'script', children: prestartScript(`${base}${worker}`), injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), prestartDatabaseWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Pictures stay files: inlined as base64 they would weigh on every start chunk that imports one.
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, assetsInlineLimit: 0 },
});
