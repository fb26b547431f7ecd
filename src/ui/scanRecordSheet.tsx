// The edit icon of a scan record row: the sheet with 删除, 重命名 and 分享, and the dialogs they open.
import type { AppContext } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import { deleteScanRecord, renameScanRecord } from '@/scan/recordActions';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { showRenameDialog } from '@/shared/renameDialog';
import { Tap } from '@/shared/Tap';
import { h, sp } from '@/shared/units';
import { startLogged, logFailure } from '@/util/errors';

const DELETE_RED = '#EC766D';
const DARK_GREY = '#333333';

interface SheetEntry {
  label: string;
  color: string;
  testId: string;
  run: (context: AppContext, sheet: PopupHandle, record: ScanInfo) => void;
}

const ENTRIES: SheetEntry[] = [
  { label: '删除', color: DELETE_RED, testId: 'record-sheet-delete', run: confirmDeleteScanRecord },
  { label: '重命名', color: DARK_GREY, testId: 'record-sheet-rename', run: onRenameScanRecord },
  { label: '分享', color: DARK_GREY, testId: 'record-sheet-share', run: shareScanRecord },
];

/** The row's edit icon: the three actions in a white sheet at the bottom. */
export function showRecordActionSheet(context: AppContext, record: ScanInfo): PopupHandle {
  const sheet: PopupHandle = showConfirmDialog(context, {
    position: 'centerBottom',
    contentElement: (
      <div data-testid="record-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
        {ENTRIES.map((entry, index) => (
          <Tap
            key={entry.label}
            testId={entry.testId}
            onTap={() => entry.run(context, sheet, record)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: h(96),
              fontSize: sp(30),
              color: entry.color,
              borderTop: index === 0 ? 'none' : '1px solid #EEEEEE',
            }}
          >
            {entry.label}
          </Tap>
        ))}
      </div>
    ),
  });
  return sheet;
}

export function confirmDeleteScanRecord(context: AppContext, sheet: PopupHandle, record: ScanInfo): void {
  startLogged('删除扫描记录', async () => {
    await closePopup(sheet, context);
    const handle: PopupHandle = showConfirmDialog(context, {
      content: '删除后将无法找回请谨慎操作！',
      leftText: '取消',
      rightText: '确认',
      onRight: () => onConfirmDeleteScanRecord(context, handle, record),
    });
  });
}

/** Deletes, reloads the lists, then closes the dialog; a failed delete leaves the dialog open. */
export async function onConfirmDeleteScanRecord(
  context: AppContext,
  dialog: PopupHandle,
  record: ScanInfo,
): Promise<void> {
  try {
    await deleteScanRecord(record);
  } catch (error) {
    logFailure('删除扫描记录', error);
    return;
  }
  await closePopup(dialog, context);
}

export function onRenameScanRecord(context: AppContext, sheet: PopupHandle, record: ScanInfo): void {
  startLogged('重命名扫描记录', async () => {
    await closePopup(sheet, context);
    showRenameDialog(context, (text) => applyScanRecordRename(record, text), record.name ?? '');
  });
}

export function applyScanRecordRename(record: ScanInfo, text: string): void {
  startLogged('重命名扫描记录', () => renameScanRecord(record, text));
}

function shareScanRecord(context: AppContext, sheet: PopupHandle, record: ScanInfo): void {
  startLogged('分享扫描记录', async () => {
    await closePopup(sheet, context);
    const { exportScanRecord } = await import('@/scan/export/exportRecord');
    await exportScanRecord(record);
  });
}
