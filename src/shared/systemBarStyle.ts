import { useEffect } from 'react';
import { setSystemBarStyle, type SystemBarStyle } from '@/platform/statusBar';
import { startLogged } from '@/util/errors';

/** The one fixed system-bar style of the app's light pages (main page, guide, mine pages): dark icons. */
export const PAGE_SYSTEM_BAR_STYLE: SystemBarStyle = { icons: 'dark' };

/** Sets the fixed style when the page comes up, whichever page was on top before. */
export function usePageSystemBarStyle(): void {
  useEffect(() => startLogged('设置状态栏样式', () => setSystemBarStyle(PAGE_SYSTEM_BAR_STYLE)), []);
}
