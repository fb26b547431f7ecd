import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createFileSystem, type FileSystem } from '@/platform/files/fileSystem';
import { createNodeFileBackend } from '@/platform/files/files.node';
import { DOCUMENTS_DIR, TEMPORARY_DIR } from '@/platform/files/paths';
import { clearStaleTemporaryFiles, STALE_TEMPORARY_MS, takeFile } from '@/platform/files/temporary';

let root: string;
let files: FileSystem;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'velomi-temporary-'));
  files = createFileSystem(createNodeFileBackend(root));
  await files.mkdir(TEMPORARY_DIR, { recursive: true });
  await files.mkdir(DOCUMENTS_DIR, { recursive: true });
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function age(virtual: string, ms: number): Promise<void> {
  const when = new Date(Date.now() - ms);
  await utimes(path.join(root, ...virtual.split('/').filter(Boolean)), when, when);
}

it('removes only the files of the temporary folder older than a day', async () => {
  await files.writeFile(`${TEMPORARY_DIR}/old.png`, bytes);
  await files.writeFile(`${TEMPORARY_DIR}/fresh.png`, bytes);
  await files.mkdir(`${TEMPORARY_DIR}/zip-job`);
  await files.writeFile(`${TEMPORARY_DIR}/zip-job/part`, bytes);
  await files.writeFile(`${DOCUMENTS_DIR}/old.pdf`, bytes);
  await age(`${TEMPORARY_DIR}/old.png`, STALE_TEMPORARY_MS + 60_000);
  await age(`${TEMPORARY_DIR}/fresh.png`, STALE_TEMPORARY_MS - 60_000);
  await age(`${TEMPORARY_DIR}/zip-job/part`, 3 * STALE_TEMPORARY_MS);
  await age(`${DOCUMENTS_DIR}/old.pdf`, 3 * STALE_TEMPORARY_MS);

  expect(await clearStaleTemporaryFiles(files)).toBe(1);
  expect((await files.list(TEMPORARY_DIR)).map((e) => e.name).sort()).toEqual(['fresh.png', 'zip-job']);
  expect(await files.exists(`${TEMPORARY_DIR}/zip-job/part`)).toBe(true);
  expect(await files.exists(`${DOCUMENTS_DIR}/old.pdf`)).toBe(true);
});

it('gives nothing to do when the temporary folder was never made', async () => {
  await files.remove(TEMPORARY_DIR, { recursive: true });
  expect(await clearStaleTemporaryFiles(files)).toBe(0);
});

it('takes a temporary file once, but never removes a file outside that folder', async () => {
  await files.writeFile(`${TEMPORARY_DIR}/shot.png`, bytes);
  await files.writeFile(`${DOCUMENTS_DIR}/picked.png`, bytes);
  expect(await takeFile(files, `${TEMPORARY_DIR}/shot.png`)).toEqual(bytes);
  expect(await files.exists(`${TEMPORARY_DIR}/shot.png`)).toBe(false);
  expect(await takeFile(files, `${DOCUMENTS_DIR}/picked.png`)).toEqual(bytes);
  expect(await files.exists(`${DOCUMENTS_DIR}/picked.png`)).toBe(true);
  // A path that climbs out of the temporary folder is not in it.
  await files.writeFile(`${DOCUMENTS_DIR}/kept.png`, bytes);
  await takeFile(files, `${TEMPORARY_DIR}/../documents/kept.png`);
  expect(await files.exists(`${DOCUMENTS_DIR}/kept.png`)).toBe(true);
});
