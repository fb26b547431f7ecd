// What the lower layers ask of the app's pages, registered once at start before the first page.
import { setFilePickerPresenter } from '@/file/pickers';
import { navigatorKey } from './navigator';

export function registerAppServices(): void {
  setFilePickerPresenter(async (request) => {
    const context = navigatorKey.currentContext;
    if (!context) return undefined;
    const { showFilePicker } = await import('@/ui/file/FilePicker');
    return showFilePicker(context, request);
  });
}
