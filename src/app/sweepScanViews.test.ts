import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { ScanInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import type { AppDatabase } from '@/db/AppDatabase';
import { setFileBackend } from '@/platform/files';
import { createNodeFileBackend } from '@/platform/files/files.node';
import { EXTERNAL_STORAGE_DIR } from '@/platform/files/paths';
import { holdPendingView, keepPendingView, pendingViewPath } from '@/scan/scanView';
import * as files from '@/platform/files';
import { sweepInterruptedScanViews } from './sweepScanViews';

let root: string;
let database: AppDatabase;
const ext = (name: string) => `${EXTERNAL_STORAGE_DIR}/${name}`;
const disk = (virtual: string) => path.join(root, virtual);
const put = (virtual: string, text: string) => writeFileSync(disk(virtual), text);
const names = () => readdirSync(disk(EXTERNAL_STORAGE_DIR)).sort();

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'scanviews-'));
  setFileBackend(createNodeFileBackend(root));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeEach(async () => {
  rmSync(disk(EXTERNAL_STORAGE_DIR), { recursive: true, force: true });
  mkdirSync(disk(EXTERNAL_STORAGE_DIR), { recursive: true });
  database = await openTestDatabase();
});

describe('the start sweep of scan views', () => {
  it('removes the view of an interrupted recognition and keeps finished views and user files alike', async () => {
    // A finished recognition: its view has its final name and a record.
    put(ext('1000.png'), 'view');
    await database.scanInfoDao.insertScanInfo(
      new ScanInfo({ type: '身份证', image: `${ext('1000.png')};${ext('1000.png')}` }),
    );
    // A finished exam scan with its cleared page, and a user's export of the same name pattern.
    put(ext('2000.png'), 'exam view');
    put(ext('2001.png'), 'cleared');
    await database.scanInfoDao.insertScanInfo(
      new ScanInfo({ type: '试卷', image: `${ext('2000.png')};${ext('2001.png')}` }),
    );
    put(ext('3000.png'), 'exported by the user');
    // Interrupted: written under its pending name, no record.
    put(pendingViewPath(ext('4000.png')), 'left behind');

    expect(await sweepInterruptedScanViews(database)).toBe(1);
    expect(names()).toEqual(['1000.png', '2000.png', '2001.png', '3000.png']);
    expect(readFileSync(disk(ext('3000.png')), 'utf8')).toBe('exported by the user');
  });

  it('gives the final name to a view whose record was stored before the app died', async () => {
    put(pendingViewPath(ext('5000.png')), 'stored view');
    await database.scanInfoDao.insertScanInfo(new ScanInfo({ type: '文本', image: ext('5000.png') }));
    expect(await sweepInterruptedScanViews(database)).toBe(1);
    expect(names()).toEqual(['5000.png']);
    expect(readFileSync(disk(ext('5000.png')), 'utf8')).toBe('stored view');
  });

  it('leaves the view of a recognition this tab is running, which keeps it afterwards', async () => {
    holdPendingView(ext('6000.png'));
    put(pendingViewPath(ext('6000.png')), 'running');
    expect(await sweepInterruptedScanViews(database)).toBe(0);
    await keepPendingView(files, ext('6000.png'));
    expect(names()).toEqual(['6000.png']);
    // Once kept it is no longer held: a later pending file of that name would be swept.
    put(pendingViewPath(ext('6000.png')), 'again');
    expect(await sweepInterruptedScanViews(database)).toBe(1);
    expect(existsSync(disk(pendingViewPath(ext('6000.png'))))).toBe(false);
  });
});
