export interface TransferOptions {
  /** Bytes received so far and the length the host announced, when it did. */
  onProgress?: (received: number, total: number | undefined) => void;
  /** Aborts the transfer; the call then rejects with an AbortError and leaves no file. */
  signal?: AbortSignal;
}

export interface TransferResult {
  /** Bytes written. */
  size: number;
  /** The length the host announced for the body as written, when it did. */
  announced?: number;
}

/** A reply that is not a 2xx success. */
export class TransferStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'TransferStatusError';
  }
}

export function abortError(): DOMException {
  return new DOMException('The download was cancelled', 'AbortError');
}

export function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | undefined)?.name === 'AbortError';
}
