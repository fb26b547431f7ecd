import { popCurrentPage, type AppContext } from '@/shared/navigator';
import { showToast } from '@/shared/toast';

export const UNDECODABLE_PICTURE_TOAST = '图片无法识别';

/** A picture the app cannot read: said so, and the crop page closed instead of staying black. */
export function leaveUndecodable(context: AppContext | null): void {
  showToast(UNDECODABLE_PICTURE_TOAST);
  popCurrentPage(context);
}
