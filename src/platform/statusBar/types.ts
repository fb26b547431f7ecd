/** The colour of the status bar's icons and text: dark ones suit a light page. */
export interface SystemBarStyle {
  icons: 'dark' | 'light';
}
