import { renderEdit } from './render';
import type { EditReply, EditRequest } from './types';

interface WorkerScope {
  onmessage: ((event: MessageEvent<EditRequest>) => void) | null;
  postMessage(message: EditReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bytes, edit } = event.data;
  renderEdit(new Blob([bytes]), edit, (w, h) => new OffscreenCanvas(w, h))
    .then((blob) => blob.arrayBuffer())
    .then(
      (out) => scope.postMessage({ id, ok: true, bytes: out }, [out]),
      (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }),
    );
};
