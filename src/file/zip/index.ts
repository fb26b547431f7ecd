// The app's zip jobs: its folders, and a worker pool in the browser (inline where workers are missing).
import { compressToZip } from './compress';
import { unpackZip, type UnpackResult } from './unpack';
import { createAppZipFs } from './appFs';
import { inlineRunner, type ZipRunner } from './pool';
import type { ProgressCallback } from './types';
import type { ZipOp } from './workerCount';

export { ZipError } from './types';
export type { ZipErrorKind, ZipProgress } from './types';
export type { UnpackResult } from './unpack';

let runner: ZipRunner | undefined;

async function appRunner(op: ZipOp): Promise<ZipRunner> {
  if (runner) return runner;
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return inlineRunner;
  const { browserZipRunner } = await import('./webPool');
  return browserZipRunner(op);
}

/** Replaces the runner of both jobs (unit tests run the jobs inline or on worker_threads). */
export function setZipRunner(next: ZipRunner): void {
  runner = next;
}

export async function zipFiles(
  inputs: readonly string[],
  target: string,
  onProgress?: ProgressCallback,
): Promise<void> {
  await compressToZip(createAppZipFs(), inputs, target, { runner: await appRunner('zip'), onProgress });
}

/** Large entries are streamed on the calling thread in bounded chunks; small ones go to the workers in batches. */
export async function unzipArchive(
  archive: string,
  target: string,
  onProgress?: ProgressCallback,
): Promise<UnpackResult> {
  return unpackZip(createAppZipFs(), archive, target, { runner: await appRunner('unzip'), onProgress });
}
