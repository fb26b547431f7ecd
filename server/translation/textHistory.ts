// Text translations per translation-host user, newest first; in memory, or in the data folder when given.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

  private file(): string {
    return join(this.dataDir as string, 'text-translations.json');
  }

  private load(): void {
    let saved: unknown;
    try {
      saved = JSON.parse(readFileSync(this.file(), 'utf8'));
    } catch {
      return;
    }
    if (typeof saved !== 'object' || saved === null) return;
    for (const [id, list] of Object.entries(saved))
      if (Array.isArray(list)) this.byUser.set(Number(id), list as TextTranslationEntry[]);
  }

  private save(): void {
    if (!this.dataDir) return;
    mkdirSync(this.dataDir, { recursive: true });
    const tmp = `${this.file()}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.byUser)));
    renameSync(tmp, this.file());
  }
}
