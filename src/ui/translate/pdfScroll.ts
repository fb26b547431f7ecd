/**
 * The 1-based page a view shows: the one under the middle of the view, or the last page once the view
 * is scrolled to its end (the last pages can never reach the middle); 0 for none.
 */
export function shownPage(
  pages: readonly { top: number; height: number }[],
  scrollTop: number,
  viewHeight: number,
  scrollHeight: number,
): number {
  if (pages.length === 0) return 0;
  if (scrollTop > 0 && scrollTop + viewHeight >= scrollHeight - 1) return pages.length;
  const middle = scrollTop + viewHeight / 2;
  let page = 1;
  pages.forEach((p, i) => {
    if (p.top <= middle) page = i + 1;
  });
  return page;
}
