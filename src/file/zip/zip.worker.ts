/// <reference lib="webworker" />
import { handleWorkerRequest, type WorkerReply, type WorkerRequest } from './codec';
import { openUnpackFiles } from './opfsWorkerFiles';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function answer(req: WorkerRequest): Promise<{ reply: WorkerReply; transfer: ArrayBuffer[] }> {
  if (req.job.op === 'probe') {
    const syncHandles =
      typeof FileSystemFileHandle !== 'undefined' &&
      'createSyncAccessHandle' in FileSystemFileHandle.prototype;
    return { reply: { id: req.id, ok: true, result: { kind: 'probed', syncHandles } }, transfer: [] };
  }
  if (req.job.op !== 'unpack') return handleWorkerRequest(req);
  let opened: Awaited<ReturnType<typeof openUnpackFiles>>;
  try {
    opened = await openUnpackFiles(req.job);
  } catch (e) {
    const err = e as { name?: string; message?: string };
    return {
      reply: { id: req.id, ok: false, error: err.message ?? String(e), name: err.name },
      transfer: [],
    };
  }
  try {
    return handleWorkerRequest(req, opened.files);
  } finally {
    opened.close();
  }
}

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  void answer(ev.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
