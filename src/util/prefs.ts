import { preferencesBackend, type PreferencesBackend } from '@/platform/preferences';
import { errorText, logFailure } from '@/util/errors';

/** Every preference key of the app, spelled as stored data expects ("AGGREMENT" included). */
export const PrefKeys = {
  LAST_AGGREMENT_TIME: 'LAST_AGGREMENT_TIME',
  SCAN_USER_ID: 'SCAN_USER_ID',
  SCAN_USER_TOKEN: 'SCAN_USER_TOKEN',
  TOVIM_USER_ID: 'TOVIM_USER_ID',
  TOVIM_USER_TOKEN: 'TOVIM_USER_TOKEN',
  IS_GUIDE: 'IS_GUIDE',
  oaid: 'oaid',
  openscreenad: 'openscreenad',
  TEXT_LANGUAGE_ORIGINAL: 'TEXT_LANGUAGE_ORIGINAL',
  TEXT_LANGUAGE_TRANSLATION: 'TEXT_LANGUAGE_TRANSLATION',
  TEXT_LANGUAGE_ORIGINAL_FREQUENTLY: 'TEXT_LANGUAGE_ORIGINAL_FREQUENTLY',
  TEXT_LANGUAGE_TRANSLATION_FREQUENTLY: 'TEXT_LANGUAGE_TRANSLATION_FREQUENTLY',
  TEXT_TRANSLATION_HISTORY: 'TEXT_TRANSLATION_HISTORY',
  TEXT_TRANSLATION_HISTORY_SOURCE: 'TEXT_TRANSLATION_HISTORY_SOURCE',
  AppLifecycleStatePaused: 'AppLifecycleStatePaused',
  /** Set once the local database holds a row, so a start that finds it empty can say the records were lost. */
  DATABASE_HELD_ROWS: 'DATABASE_HELD_ROWS',
  /** Set when the check of the whole database after start found a fault: the next start keeps the file aside. */
  DATABASE_CHECK_FAILED: 'DATABASE_CHECK_FAILED',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
export type PrefKind = 'int' | 'string' | 'bool' | 'stringList';

/** The one value kind each key holds. */
export const PrefKinds: Readonly<Record<PrefKey, PrefKind>> = {
  LAST_AGGREMENT_TIME: 'int',
  SCAN_USER_ID: 'int',
  SCAN_USER_TOKEN: 'string',
  TOVIM_USER_ID: 'int',
  TOVIM_USER_TOKEN: 'string',
  IS_GUIDE: 'bool',
  oaid: 'string',
  openscreenad: 'string',
  TEXT_LANGUAGE_ORIGINAL: 'string',
  TEXT_LANGUAGE_TRANSLATION: 'string',
  TEXT_LANGUAGE_ORIGINAL_FREQUENTLY: 'stringList',
  TEXT_LANGUAGE_TRANSLATION_FREQUENTLY: 'stringList',
  TEXT_TRANSLATION_HISTORY: 'stringList',
  DATABASE_HELD_ROWS: 'bool',
  DATABASE_CHECK_FAILED: 'bool',
  TEXT_TRANSLATION_HISTORY_SOURCE: 'stringList',
  AppLifecycleStatePaused: 'int',
};

type PrefValue =
  | { kind: 'int'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'stringList'; value: string[] };

function decode(raw: string): PrefValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && 'kind' in parsed && 'value' in parsed) {
      const { kind, value } = parsed as { kind: unknown; value: unknown };
      if (kind === 'int' && Number.isSafeInteger(value)) return { kind, value: value as number };
      if (kind === 'string' && typeof value === 'string') return { kind, value };
      if (kind === 'bool' && typeof value === 'boolean') return { kind, value };
      if (kind === 'stringList' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
        return { kind, value: value as string[] };
      }
    }
  } catch {
    // Not one of ours: a plain text written by someone else.
  }
  return { kind: 'string', value: raw };
}

function encode(value: PrefValue): string {
  return JSON.stringify(value);
}

/**
 * The preferences, read once into memory. Reads are synchronous; a write changes memory at
 * once and is saved in the background; a failed save is logged and the app goes on.
 */
export class PrefsStore {
  private saves: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  static async open(backend: PreferencesBackend = preferencesBackend()): Promise<PrefsStore> {
    const values = new Map<string, PrefValue>();
    for (const [key, raw] of await backend.readAll()) values.set(key, decode(raw));
    return new PrefsStore(backend, values);
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.kind === 'int' ? v.value : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.kind === 'string' ? v.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.kind === 'bool' ? v.value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return v?.kind === 'stringList' ? [...v.value] : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.put(key, { kind: 'int', value });
  }

  setString(key: string, value: string): void {
    this.put(key, { kind: 'string', value: String(value) });
  }

  setBool(key: string, value: boolean): void {
    this.put(key, { kind: 'bool', value: value === true });
  }

  setStringList(key: string, value: readonly string[]): void {
    this.put(key, { kind: 'stringList', value: value.map(String) });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, () => this.backend.remove(key));
  }

  /** Resolves once every save started so far has ended (saved or logged). */
  flush(): Promise<void> {
    return this.saves;
  }

  private put(key: string, value: PrefValue): void {
    this.values.set(key, value);
    const raw = encode(value);
    this.enqueue(key, () => this.backend.write(key, raw));
  }

  // Saves run in the order they were made, so the last write of a key is the one kept.
  private enqueue(key: string, save: () => Promise<void>): void {
    this.saves = this.saves.then(save).catch((e: unknown) => {
      // The key only: values may be tokens.
      logFailure('保存设置', `${key}: ${errorText(e)}`);
    });
  }
}

let opening: Promise<PrefsStore> | undefined;

/** The app's preferences, opened once; every caller awaits the same open. */
export function openPrefs(): Promise<PrefsStore> {
  opening ??= PrefsStore.open().catch((err: unknown) => {
    opening = undefined;
    throw err;
  });
  return opening;
}

/** The time the agreement was last accepted; the epoch before the first acceptance. */
export function readLastAgreementTime(prefs: PrefsStore): Date {
  return new Date(prefs.getInt(PrefKeys.LAST_AGGREMENT_TIME) ?? 0);
}

/** Whether the guide follows the splash page: until the guide's last page clears the flag. */
export function readShowGuide(prefs: PrefsStore): boolean {
  return prefs.getBool(PrefKeys.IS_GUIDE) ?? true;
}
