/// <reference lib="webworker" />
import { handleWorkerRequest, type WorkerRequest } from './codec';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const { reply, transfer } = handleWorkerRequest(ev.data);
  scope.postMessage(reply, transfer);
};
