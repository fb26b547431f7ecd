import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as files from '@/platform/files';
import { createNodeFileBackend } from '@/platform/files/files.node';
import { EXTERNAL_STORAGE_DIR } from '@/platform/files/paths';
import { PENDING_FOLDERS_KEY, reloadPendingFolders } from '@/platform/files/pendingFolders';
import { setPreferencesBackend } from '@/platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/preferences.memory';
import { sweepInterruptedZipJobs } from '@/file/zip/sweep';
import { unpackZip } from '@/file/zip/unpack';
import { createAppZipFs } from '@/file/zip/appFs';
import { execFileSync } from 'node:child_process';

let root: string;
let prefs: MemoryPreferences;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'pending-'));
  files.setFileBackend(createNodeFileBackend(root));
});
afterAll(() => {
  setPreferencesBackend(createMemoryPreferences());
  reloadPendingFolders();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferencesBackend(prefs);
  reloadPendingFolders();
});

const base = `${EXTERNAL_STORAGE_DIR}/解压`;
const disk = (virtual: string): string => path.join(root, virtual);
function put(virtual: string, text: string): void {
  mkdirSync(path.dirname(disk(virtual)), { recursive: true });
  writeFileSync(disk(virtual), text);
}
const names = async (dir: string): Promise<string[]> => (await files.list(dir)).map((e) => e.name);

describe('folders a job is still filling', () => {
  it('stay out of listings until released, across a restart, until the sweep removes them', async () => {
    put(`${base}/mine/a.txt`, 'the user file');
    const release = await files.holdPendingFolder(`${base}/半成品`);
    put(`${base}/半成品/0.txt`, 'half written');
    expect(await names(base)).toEqual(['mine']);

    // The app is killed here; the next start reads the store afresh.
    reloadPendingFolders();
    expect(await names(base)).toEqual(['mine']);
    expect(await sweepInterruptedZipJobs()).toBe(1);
    expect(existsSync(disk(`${base}/半成品`))).toBe(false);
    expect(prefs.values.has(PENDING_FOLDERS_KEY)).toBe(false);
    expect(await names(base)).toEqual(['mine']);
    // The old process's release comes to nothing.
    await release();
    expect(existsSync(disk(`${base}/mine/a.txt`))).toBe(true);
  });

  it('of a job still running are kept by the sweep, and shown when it ends', async () => {
    const release = await files.holdPendingFolder(`${base}/进行中`);
    put(`${base}/进行中/0.txt`, 'being written');
    expect(await sweepInterruptedZipJobs()).toBe(0);
    expect(existsSync(disk(`${base}/进行中/0.txt`))).toBe(true);
    expect(await names(base)).not.toContain('进行中');
    await release();
    expect(await names(base)).toContain('进行中');
    expect(prefs.values.has(PENDING_FOLDERS_KEY)).toBe(false);
  });

  it('a hold that cannot be stored fails before the folder is made', async () => {
    prefs.failWith = new Error('disk full');
    await expect(files.holdPendingFolder(`${base}/不行`)).rejects.toThrow('disk full');
    prefs.failWith = undefined;
    put(`${base}/不行/x.txt`, 'a folder of that name made later');
    expect(await names(base)).toContain('不行');
  });
});

describe('an unzip into a new folder on the app file layer', () => {
  function archiveOf(count: number): string {
    const src = mkdtempSync(path.join(os.tmpdir(), 'pending-src-'));
    for (let i = 0; i < count; i++) writeFileSync(path.join(src, `f${i}.txt`), `第${i}个 `.repeat(200));
    const zip = path.join(root, 'data', `a${count}.zip`);
    mkdirSync(path.dirname(zip), { recursive: true });
    execFileSync('zip', ['-q', '-r', zip, '.'], { cwd: src });
    rmSync(src, { recursive: true, force: true });
    return '/data/' + path.basename(zip);
  }

  it('is hidden while it writes and shown when it passed', async () => {
    const archive = archiveOf(20);
    const seen: string[][] = [];
    const fs = createAppZipFs();
    // Each entry's writer opens only once the listing of the parent is taken.
    const listing = {
      ...fs,
      createWriter: async (p: string) => (seen.push(await names(base)), fs.createWriter(p)),
    };
    await unpackZip(listing, archive, `${base}/新的`);
    expect(seen).toHaveLength(20);
    for (const n of seen) expect(n).not.toContain('新的');
    expect(await names(base)).toContain('新的');
    expect(await names(`${base}/新的`)).toHaveLength(20);
  });

  it('whose end cannot be stored fails and leaves nothing', async () => {
    const archive = archiveOf(5);
    const target = `${base}/存不下`;
    const job = unpackZip(createAppZipFs(), archive, target, {
      onProgress: () => void (prefs.failWith = new Error('disk full')),
    });
    await expect(job).rejects.toThrow();
    expect(existsSync(disk(target))).toBe(false);
    prefs.failWith = undefined;
    expect(await names(base)).not.toContain('存不下');
  });
});
