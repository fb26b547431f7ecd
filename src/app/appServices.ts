// What the lower layers ask of the app's pages, registered once at start before the first page.
import { setFileToolsDialogPresenter } from '@/file/dialogRequests';
import { setFilePickerPresenter } from '@/file/pickers';
import { showFileToolsDialog } from '@/ui/file/fileToolsDialogs';
import { setNetContext } from '@/net/netContext';
import { setAgreementUpdateCheck } from '@/ui/mainPageHooks';
import { checkAgreementUpdate } from '@/app/consent/consent';
import { appStore, storeDeviceInfoSource } from '@/state/AppStore';
import { setDeviceInfoSource } from '@/platform/permissions/storage';
import { navigatorKey } from '@/shared/navigator';

export function registerAppServices(): void {
  setNetContext(appStore);
  setDeviceInfoSource(storeDeviceInfoSource());
  setAgreementUpdateCheck(checkAgreementUpdate);
  setFileToolsDialogPresenter((dialog) => void showFileToolsDialog(dialog));
  setFilePickerPresenter(async (request) => {
    const context = navigatorKey.currentContext;
    if (!context) return undefined;
    const { showFilePicker } = await import('@/ui/file/FilePicker');
    return showFilePicker(context, request);
  });
}
