// The zip bench's page: the app's own zip jobs on its OPFS file layer, timed from the call to the result.
import { setZipRunner, unzipArchive, zipFiles } from '@/file/zip';
import { inlineRunner } from '@/file/zip/pool';
import * as files from '@/platform/files';

interface Bench {
  /** Copies files served by the bench into OPFS (not timed). */
  put(items: { url: string; path: string }[]): Promise<void>;
  unzip(archive: string, target: string, oneThread: boolean): Promise<number>;
  zip(inputs: string[], target: string, oneThread: boolean): Promise<number>;
  /** Sends a file back to the bench. */
  send(path: string, url: string): Promise<void>;
  remove(path: string): Promise<void>;
}

const bench: Bench = {
  async put(items) {
    const queue = [...items];
    const lane = async (): Promise<void> => {
      for (let it = queue.shift(); it; it = queue.shift()) {
        const bytes = new Uint8Array(await (await fetch(it.url)).arrayBuffer());
        await files.writeFile(it.path, bytes);
      }
    };
    await Promise.all(Array.from({ length: 8 }, lane));
  },
  async unzip(archive, target, oneThread) {
    if (oneThread) setZipRunner(inlineRunner);
    const start = performance.now();
    await unzipArchive(archive, target);
    return performance.now() - start;
  },
  async zip(inputs, target, oneThread) {
    if (oneThread) setZipRunner(inlineRunner);
    const start = performance.now();
    await zipFiles(inputs, target);
    return performance.now() - start;
  },
  async send(path, url) {
    const blob = new Blob([(await files.readFile(path)) as Uint8Array<ArrayBuffer>]);
    await fetch(url, { method: 'POST', body: blob });
  },
  async remove(path) {
    if (await files.exists(path)) await files.remove(path, { recursive: true });
  },
};

(window as unknown as { bench: Bench }).bench = bench;
(window as unknown as { benchReady: boolean }).benchReady = true;
