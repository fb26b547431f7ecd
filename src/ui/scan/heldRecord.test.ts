import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, NavigatorState, type RouteBuilder } from '@/shared/navigator';
import { ScanInfo } from '@/db/records';
import { scanModel } from '@/state/ScanModel';
import { mergeScan } from './ImageMultiplePage';
import { startBatchScan } from './scanActions';

const builder: RouteBuilder = () => ({ routeKind: 'AppPageRoute', render: () => null });
const names = (nav: NavigatorState) => nav.routes.map((route) => route.name);
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState(builder, { name: '/ui/MainPage', render: () => null });
  navigatorKey.currentState = nav;
  scanModel.setScanMode('批量');
  scanModel.addCapturedImage(png(1));
  scanModel.addCapturedImage(png(2));
  // The record an earlier recognition of this batch left current.
  scanModel.setCurrentRecord(new ScanInfo({ id: 7, type: '批量', image: '/x/7.png', time: 1 }));
});

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('starting recognition while an earlier record is still held', () => {
  it.each([
    [
      '下一步',
      ['/ui/scan/ScanPage'],
      startBatchScan,
      ['/ui/MainPage', '/ui/scan/ScanPage', '/ui/scan/ImageScaningPage'],
    ],
    [
      '合并扫描',
      ['/ui/scan/ScanPage', '/ui/scan/ImageMultiplePage'],
      mergeScan,
      ['/ui/MainPage', '/ui/scan/ImageScaningPage'],
    ],
  ])('%s recognises the captures anew and keeps them', (_label, above, start, expected) => {
    for (const name of above) void nav.outside.pushNamed(name);
    start();
    expect(names(nav)).toEqual(expected);
    expect(scanModel.currentRecord).toBeNull();
    expect(scanModel.capturedImages).toEqual([png(1), png(2)]);
    expect(scanModel.scanMode).toBe('批量');
  });
});
