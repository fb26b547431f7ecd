import type { SystemBarStyle } from '@/platform/statusBar';

/** The one fixed system-bar style of the app's light pages (main page, mine pages): dark icons. */
export const PAGE_SYSTEM_BAR_STYLE: SystemBarStyle = { icons: 'dark' };
