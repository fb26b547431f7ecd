// Shows a dialog the file-tools model handed over, on the current page, and the toast its confirm gives.
import { navigatorKey } from '@/shared/navigator';
import type { FileToolsDialog } from '@/file/dialogRequests';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { showToast } from '@/shared/toast';
import {
  buildDecryptDialogContent,
  buildDeleteDialogContent,
  buildEncryptDialogContent,
  buildRenameDialogContent,
} from './fileDialogs';
import { showShareForFile } from './fileToolsUi';

type ConfirmDialog = Exclude<FileToolsDialog, { kind: 'share' }>;

function look(dialog: ConfirmDialog) {
  switch (dialog.kind) {
    case 'rename':
      return { content: buildRenameDialogContent(dialog.input), rightText: '确定' };
    case 'delete':
      return { content: buildDeleteDialogContent(), rightText: '确定' };
    case 'encrypt':
      return { content: buildEncryptDialogContent(dialog.open, dialog.edit), rightText: '加密' };
    case 'decrypt':
      return { content: buildDecryptDialogContent(dialog.input), rightText: '解密' };
  }
}

/** Nothing to show gives nothing; the share dialog has no handle of its own. */
export function showFileToolsDialog(dialog: FileToolsDialog | undefined): PopupHandle | undefined {
  const context = navigatorKey.currentContext;
  if (!dialog || !context) return undefined;
  if (dialog.kind === 'share') {
    showShareForFile(context, dialog.link);
    return undefined;
  }
  const { content, rightText } = look(dialog);
  const handle: PopupHandle = showConfirmDialog(context, {
    contentElement: content,
    leftText: '取消',
    rightText,
    onRight: async () => showToast(await dialog.confirm(() => closePopup(handle, context))),
  });
  return handle;
}
