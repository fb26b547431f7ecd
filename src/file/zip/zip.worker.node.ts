import { parentPort } from 'node:worker_threads';
import { handleWorkerRequest, type WorkerRequest } from './codec';
import { nodeWorkerFiles } from './nodeWorkerFiles';

// Entries are read and written here, so the calling thread makes no file call per entry.
parentPort?.on('message', (req: WorkerRequest) => {
  const { reply, transfer } = handleWorkerRequest(req, nodeWorkerFiles);
  parentPort?.postMessage(reply, transfer);
});
