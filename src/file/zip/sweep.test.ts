import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFileBackend } from '@/platform/files';
import { createNodeFileBackend } from '@/platform/files/files.node';
import { EXTERNAL_STORAGE_DIR, DOWNLOAD_DIR, DOCUMENTS_DIR } from '@/platform/files/paths';
import { holdTemp } from './leftovers';
import { sweepInterruptedZipJobs } from './sweep';
import { compressToZip } from './compress';
import { createAppZipFs } from './appFs';
import { inlineRunner } from './pool';

let root: string;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'sweep-'));
  setFileBackend(createNodeFileBackend(root));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const at = (virtual: string): string => path.join(root, virtual);
function put(virtual: string, text: string): void {
  mkdirSync(path.dirname(at(virtual)), { recursive: true });
  writeFileSync(at(virtual), text);
}

/** Every file under the root, relative paths. */
function files(dir = root, rel = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name), `${rel}${e.name}/`) : [`${rel}${e.name}`],
  );
}

describe('the sweep at start', () => {
  it('removes what interrupted zips and unzips left anywhere in the app folders, and nothing else', async () => {
    const ext = EXTERNAL_STORAGE_DIR;
    // An unzip killed part-way: its staging folder in the new folder, deep in the tree.
    put(`${ext}/解压/资料/.k3x9a.unzip-tmp/0`, 'half written');
    put(`${ext}/解压/资料/.k3x9a.unzip-tmp/1`, 'half written');
    // A zip killed part-way: its archive under a hidden name and Chromium's swap file of its writer.
    put(`${DOWNLOAD_DIR}/.报告.zip.z81q.zip-tmp`, 'half an archive');
    put(`${DOWNLOAD_DIR}/.报告.zip.z81q.zip-tmp.crswap`, 'swap');
    put(`${DOCUMENTS_DIR}/a/b/c/.x.zip.p0.zip-tmp.crswap`, 'swap');
    // The user's own files, hidden or named alike, stay.
    put(`${ext}/解压/资料/.mine`, 'user file');
    put(`${ext}/解压/资料/note.unzip-tmp`, 'user file');
    put(`${DOWNLOAD_DIR}/报告.zip.crswap`, 'user file');
    put(`${DOWNLOAD_DIR}/报告.zip`, 'user archive');
    // A job of this tab that started before the sweep got there is held, and kept.
    put(`${ext}/running/.job1.unzip-tmp/0`, 'being written');
    const release = holdTemp(`${ext}/running/.job1.unzip-tmp`);
    try {
      expect(await sweepInterruptedZipJobs()).toBe(4);
    } finally {
      release();
    }
    expect(files().sort()).toEqual(
      [
        `${DOWNLOAD_DIR}/报告.zip`,
        `${DOWNLOAD_DIR}/报告.zip.crswap`,
        `${ext}/running/.job1.unzip-tmp/0`,
        `${ext}/解压/资料/.mine`,
        `${ext}/解压/资料/note.unzip-tmp`,
      ]
        .map((p) => p.slice(1))
        .sort(),
    );
    rmSync(at(`${ext}/running`), { recursive: true });
  });

  it('keeps the archive of a zip running meanwhile', async () => {
    const folder = `${DOCUMENTS_DIR}/live`;
    put(`${folder}/in.txt`, 'x'.repeat(100_000));
    const fs = createAppZipFs();
    let sweep: Promise<number> | undefined;
    // The sweep runs while the zip's temporary archive is open.
    const slow = {
      ...fs,
      async createWriter(p: string) {
        const w = await fs.createWriter(p);
        return {
          ...w,
          async close() {
            sweep ??= sweepInterruptedZipJobs();
            await sweep;
            await w.close();
          },
        };
      },
    };
    await compressToZip(slow, [`${folder}/in.txt`], `${folder}/out.zip`, { runner: inlineRunner });
    expect(await sweep).toBe(0);
    expect(existsSync(at(`${folder}/out.zip`))).toBe(true);
    expect(readFileSync(at(`${folder}/out.zip`)).readUInt32LE(0)).toBe(0x04034b50);
  });
});
