import { existsSync } from 'node:fs';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Debian's own binary when it is there, so a timing has no wrapper start-up in it. */
export function systemTool(name: string): string {
  return existsSync(`/usr/bin/${name}`) ? `/usr/bin/${name}` : name;
}

/** Text of about `bytes` bytes drawn from `words` by a seeded generator: the same corpus every run. */
export function seededText(bytes: number, seed: number, words: readonly string[]): Buffer {
  const parts: string[] = [];
  let size = 0;
  let r = seed;
  while (size < bytes) {
    r = (r * 1103515245 + 12345) & 0x7fffffff;
    const w = words[r % words.length] + (r % 11 === 0 ? '\n' : ' ');
    parts.push(w);
    size += Buffer.byteLength(w);
  }
  return Buffer.from(parts.join(''));
}
