import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { ScanInfo } from '@/db/records';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { onConfirmDeleteScanRecord } from './scanRecordSheet';

const deleted = vi.hoisted(() => ({ fail: false, calls: 0 }));
vi.mock('@/scan/recordActions', async (original) => ({
  ...(await original<typeof import('@/scan/recordActions')>()),
  deleteScanRecord: async () => {
    deleted.calls++;
    if (deleted.fail) throw new Error('database is locked');
  },
}));

afterEach(() => {
  navigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('the delete dialog of a scan record', () => {
  it.each([
    ['closes once the record is deleted', false, false],
    ['stays open when the delete fails, as nothing was deleted', true, true],
  ])('%s', async (_what, fail, stillShowing) => {
    deleted.fail = fail;
    deleted.calls = 0;
    const failures = vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    navigatorKey.currentState = navigator;
    const context = navigatorKey.currentContext!;
    const dialog = showConfirmDialog(context, { content: '删除后将无法找回请谨慎操作！' });
    await onConfirmDeleteScanRecord(context, dialog, new ScanInfo({ id: 1, type: '文本' }));
    expect(deleted.calls).toBe(1);
    expect(dialog.isShowing).toBe(stillShowing);
    expect(navigator.routes.some((r) => r.kind === 'popup')).toBe(stillShowing);
    if (fail) expect(failures.mock.calls.flat().join(' ')).toContain('database is locked');
  });
});
