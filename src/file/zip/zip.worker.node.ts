import { writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { handleWorkerRequest, type WorkerRequest } from './codec';

// Entries are written here, so the calling thread makes no file call per small entry.
const writeFile = (path: string, data: Uint8Array): void => writeFileSync(path, data);

parentPort?.on('message', (req: WorkerRequest) => {
  const { reply, transfer } = handleWorkerRequest(req, writeFile);
  parentPort?.postMessage(reply, transfer);
});
