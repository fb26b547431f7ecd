import { parentPort } from 'node:worker_threads';
import { handleWorkerRequest, type WorkerRequest } from './codec';

parentPort?.on('message', (req: WorkerRequest) => {
  const { reply, transfer } = handleWorkerRequest(req);
  parentPort?.postMessage(reply, transfer);
});
