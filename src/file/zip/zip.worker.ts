/// <reference lib="webworker" />
import { handleWorkerRequest, type WorkerReply, type WorkerRequest } from './codec';
import { openUnpackFiles, streamEntry, streamsHere, type OpenedFiles } from './opfsWorkerFiles';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function answer(req: WorkerRequest): Promise<{ reply: WorkerReply; transfer: ArrayBuffer[] }> {
  if (req.job.op === 'probe') {
    const syncHandles =
      typeof FileSystemFileHandle !== 'undefined' &&
      'createSyncAccessHandle' in FileSystemFileHandle.prototype;
    return { reply: { id: req.id, ok: true, result: { kind: 'probed', syncHandles } }, transfer: [] };
  }
  if (req.job.op !== 'unpack') return handleWorkerRequest(req);
  let opened: OpenedFiles;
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
    if (streamsHere(req.job.entries)) {
      const entry = await streamEntry(opened, req.job.limit, req.job.entries[0]);
      return {
        reply: { id: req.id, ok: true, result: { kind: 'unpacked', entries: [entry] } },
        transfer: [],
      };
    }
    return handleWorkerRequest(req, opened.files);
  } catch (e) {
    const err = e as { name?: string; message?: string; code?: string };
    return {
      reply: { id: req.id, ok: false, error: err.message ?? String(e), name: err.name, code: err.code },
      transfer: [],
    };
  } finally {
    opened.close();
  }
}

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  void answer(ev.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
