// The browser's back button stands for Android's: a guard history entry catches it.
export function onBackKey(handler: () => boolean): () => void {
  history.pushState({ velomiGuard: true }, '');
  const onPopState = () => {
    if (handler()) history.pushState({ velomiGuard: true }, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
