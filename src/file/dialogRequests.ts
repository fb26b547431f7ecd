// The dialogs of the file tools as the model hands them to the pages: which dialog, the inputs it
// edits, and what its confirm button does. The page shows it and any toast its confirm gives back.
import type { TextInput } from '@/shared/TextInput';

/** Closes the dialog; a confirm step awaits it once its checks have passed. */
export type CloseDialog = () => Promise<void>;

/** The confirm button: the toast to show, if any; the dialog stays open unless the step closed it. */
export type ConfirmStep = (close: CloseDialog) => Promise<string | undefined>;

export type FileToolsDialog =
  | { kind: 'rename'; input: TextInput; confirm: ConfirmStep }
  | { kind: 'delete'; confirm: ConfirmStep }
  | { kind: 'encrypt'; open: TextInput; edit: TextInput; confirm: ConfirmStep }
  | { kind: 'decrypt'; input: TextInput; confirm: ConfirmStep }
  | { kind: 'share'; link: string | undefined };

/** The rename dialog on `input`: an empty name is refused and the dialog stays. */
export function renameDialog(
  input: TextInput,
  apply: (name: string) => Promise<string | undefined>,
): FileToolsDialog {
  return {
    kind: 'rename',
    input,
    confirm: async (close) => {
      const name = input.text;
      if (name === '') return '文件名不能为空';
      await close();
      return apply(name);
    },
  };
}

/** The delete question; its confirm closes it, then deletes. */
export function deleteDialog(remove: () => Promise<void>): FileToolsDialog {
  return {
    kind: 'delete',
    confirm: async (close) => {
      await close();
      await remove();
      return undefined;
    },
  };
}

/** Shows a dialog over the current page; the root registers the file pages' dialog host. */
export type FileToolsDialogPresenter = (dialog: FileToolsDialog) => void;

let presenter: FileToolsDialogPresenter | undefined;

export function setFileToolsDialogPresenter(next: FileToolsDialogPresenter): void {
  presenter = next;
}

export function presentFileToolsDialog(dialog: FileToolsDialog): void {
  presenter?.(dialog);
}
