// The record lists of the file pages: the empty state, the list frame, the items and the action sheets.
import type { ReactNode } from 'react';
import type { AppContext } from '@/shared/navigator';
import type { CompressFile, FileHistory } from '@/db/records';
import { iconOfSuffix } from '@/file/fileKinds';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { Tap } from '@/shared/Tap';
import { showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import type { FileToolsModel } from '@/state/FileToolsModel';
import { showFileToolsDialog } from './fileToolsDialogs';
import emptyImage from '../../../assets/images/img_emptystate.png';
import editIcon from '../../../assets/images/file_icon_edit.png';
import folderIcon from '../../../assets/images/unzip_icon_folder.png';

export function EmptyState() {
  return (
    <div
      data-testid="empty-state"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={emptyImage} alt="" style={{ width: w(300), height: w(240) }} />
      <div style={{ fontSize: sp(26), color: '#999', marginTop: h(20) }}>未搜索到相关文件</div>
    </div>
  );
}

/** The scrolling list; pulling it reloads nothing. Leaves room below for a bottom button. */
export function RecordListFrame<T>({
  items,
  render,
  bottomSpace = 0,
}: {
  items: readonly T[] | undefined;
  render: (item: T, index: number) => ReactNode;
  bottomSpace?: number;
}) {
  if (!items || items.length === 0) return <EmptyState />;
  return (
    <div data-testid="record-list" style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {items.map(render)}
      <div style={{ height: h(bottomSpace) }} />
    </div>
  );
}

function ItemRow({
  icon,
  disc,
  title,
  subtitle,
  onEdit,
}: {
  icon: string;
  disc: boolean;
  title: string;
  subtitle: string;
  onEdit: () => void;
}) {
  return (
    <div
      data-testid="record-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(24)} ${w(30)}`,
        borderBottom: '1px solid #F0F0F0',
        background: '#fff',
      }}
    >
      <div
        style={{
          width: w(88),
          height: w(88),
          borderRadius: '50%',
          background: disc ? 'rgba(67, 192, 255, 0.1)' : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <img src={icon} alt="" style={{ width: w(56), height: w(56) }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(20) }}>
        <div
          data-testid="record-title"
          style={{
            fontSize: sp(28),
            color: '#333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
        <div style={{ fontSize: sp(22), color: '#999', marginTop: h(8) }}>{subtitle}</div>
      </div>
      <Tap onTap={onEdit} testId="record-edit" style={{ padding: w(12) }}>
        <img src={editIcon} alt="编辑" style={{ width: w(40), height: w(40), display: 'block' }} />
      </Tap>
    </div>
  );
}

export function buildFileLogItem(record: FileHistory, onEdit: () => void, pdf = false) {
  return (
    <ItemRow
      key={`${record.log_id ?? 'x'}-${record.created_at ?? ''}`}
      icon={iconOfSuffix(pdf ? 'pdf' : record.suffix)}
      disc
      title={record.filenameNoSuffix ?? '-'}
      subtitle={record.created_at ?? '-'}
      onEdit={onEdit}
    />
  );
}

export function buildCompressRecordItem(record: CompressFile, onEdit: () => void) {
  return (
    <ItemRow
      key={record.id ?? record.path}
      icon={iconOfSuffix('zip')}
      disc={false}
      title={record.filename || '-'}
      subtitle={record.created_at || '-'}
      onEdit={onEdit}
    />
  );
}

export function buildDecompressRecordItem(record: CompressFile, onEdit: () => void) {
  return (
    <ItemRow
      key={record.id ?? `${record.path}/${record.filename}`}
      icon={folderIcon}
      disc={false}
      title={record.filename || '-'}
      subtitle={record.created_at || '-'}
      onEdit={onEdit}
    />
  );
}

export interface SheetAction {
  label: string;
  /** Whether the sheet closes before the action runs. */
  closes: boolean;
  run: () => void;
}

const sheetButton = {
  fontSize: sp(30),
  height: h(100),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A bottom sheet: the actions in one white block, "删除" apart in red. */
export function showActionSheet(
  context: AppContext,
  actions: SheetAction[],
  onDelete: () => void,
): PopupHandle {
  const handle: PopupHandle = showConfirmDialog(context, {
    backgroundColor: 'transparent',
    position: 'centerBottom',
    contentElement: (
      <div data-testid="action-sheet" style={{ display: 'flex', flexDirection: 'column', gap: h(20) }}>
        <div style={{ background: '#fff', borderRadius: w(20), overflow: 'hidden' }}>
          {actions.map((a, i) => (
            <Tap
              key={a.label}
              onTap={() => {
                if (a.closes) void closePopup(handle, context).then(a.run);
                else a.run();
              }}
              style={{ ...sheetButton, color: '#333', borderTop: i === 0 ? 'none' : '1px solid #F0F0F0' }}
            >
              {a.label}
            </Tap>
          ))}
        </div>
        <div style={{ background: '#fff', borderRadius: w(20), overflow: 'hidden' }}>
          <Tap
            onTap={() => void closePopup(handle, context).then(onDelete)}
            style={{ ...sheetButton, color: '#FF4F4F' }}
          >
            删除
          </Tap>
        </div>
      </div>
    ),
  });
  return handle;
}

export function showFileLogActions(
  context: AppContext,
  model: FileToolsModel,
  record: FileHistory,
  decrypt = false,
) {
  const actions: SheetAction[] = [
    { label: '重命名', closes: true, run: () => model.showRenameFileLogDialog(record) },
    { label: '分享', closes: false, run: () => model.showFileShareDialog(record) },
    { label: '下载', closes: false, run: () => void model.onDownloadFileLog(record).then(showToast) },
  ];
  if (decrypt) {
    const run = () => void model.startPdfDecrypt(record).then(showFileToolsDialog);
    actions.unshift({ label: '解密', closes: true, run });
  }
  return showActionSheet(context, actions, () => model.showDeleteFileLogDialog(record));
}

export function showEncryptLogActions(context: AppContext, model: FileToolsModel, record: FileHistory) {
  return showFileLogActions(context, model, record, true);
}

export function showCompressRecordActions(context: AppContext, model: FileToolsModel, record: CompressFile) {
  return showActionSheet(
    context,
    [
      { label: '解压', closes: true, run: () => model.openDecompressPageForRecord(record) },
      {
        label: '重命名',
        closes: true,
        run: () => model.showRenameCompressRecordDialog(record),
      },
    ],
    () => model.showDeleteCompressRecordDialog(record),
  );
}

export function showDecompressRecordActions(
  context: AppContext,
  model: FileToolsModel,
  record: CompressFile,
) {
  return showActionSheet(
    context,
    [
      {
        label: '重命名',
        closes: true,
        run: () => model.showRenameCompressRecordDialog(record),
      },
    ],
    () => model.showDeleteCompressRecordDialog(record),
  );
}

export function PrimaryButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: h(40),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          width: w(600),
          height: h(96),
          borderRadius: h(48),
          border: 'none',
          background: ACCENT,
          color: '#fff',
          fontSize: sp(32),
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    </div>
  );
}

export function PageShell({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
