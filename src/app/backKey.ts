import { onBackKey } from '@/platform/backKey';
import type { NavigatorState } from '@/shared/navigator';

/** The back key goes to the navigator: the top popup first (one that refuses back stays), then the page. */
export function routeBackKeyTo(navigator: NavigatorState): () => void {
  return onBackKey(() => navigator.handleBack());
}
