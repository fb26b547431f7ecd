import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/util/ChangeNotifier';

/** Re-renders the calling component whenever the model notifies; returns the model. */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => model.changeVersion,
    () => model.changeVersion,
  );
  return model;
}

/** Watches one value of a model; re-renders only when that value changes. */
export function useSelector<T extends ChangeNotifier, V>(model: T, select: (m: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(model),
    () => select(model),
  );
}
