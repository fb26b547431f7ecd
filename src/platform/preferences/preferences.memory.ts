import type { PreferencesBackend } from '@/platform/preferences/types';

export interface MemoryPreferences extends PreferencesBackend {
  readonly values: Map<string, string>;
  /** When set, writes and removals reject with this error (a full disk, say). */
  failWith: Error | undefined;
}

/** A preferences store in memory, for unit tests; `values` can be shared between opens. */
export function createMemoryPreferences(values: Map<string, string> = new Map()): MemoryPreferences {
  const store: MemoryPreferences = {
    values,
    failWith: undefined,
    async readAll() {
      return new Map(values);
    },
    async write(key, value) {
      if (store.failWith) throw store.failWith;
      values.set(key, value);
    },
    async remove(key) {
      if (store.failWith) throw store.failWith;
      values.delete(key);
    },
  };
  return store;
}
