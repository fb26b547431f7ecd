// Text translations per translation-host user, newest first; in memory, or in the data folder when given.
import { readJsonFile, writeJsonFile } from '../jsonFile';

const HISTORY_FILE = 'text-translations.json';

export interface TextTranslationEntry {
  text: string;
  sl: number | null;
  tl: number;
  result: string;
  created_at?: number;
}

export class TextHistoryStore {
  private readonly byUser = new Map<number, TextTranslationEntry[]>();

  constructor(private readonly dataDir?: string) {
    if (dataDir) this.load();
  }

  add(userId: number, entry: TextTranslationEntry): void {
    const list = this.byUser.get(userId) ?? [];
    list.unshift({ ...entry, created_at: entry.created_at ?? Date.now() });
    this.byUser.set(userId, list);
    this.save();
  }

  of(userId: number): readonly TextTranslationEntry[] {
    return this.byUser.get(userId) ?? [];
  }

  private load(): void {
    const saved = readJsonFile(this.dataDir as string, HISTORY_FILE);
    if (typeof saved !== 'object' || saved === null) return;
    for (const [id, list] of Object.entries(saved))
      if (Array.isArray(list)) this.byUser.set(Number(id), list as TextTranslationEntry[]);
  }

  private save(): void {
    if (!this.dataDir) return;
    writeJsonFile(this.dataDir, HISTORY_FILE, Object.fromEntries(this.byUser));
  }
}
