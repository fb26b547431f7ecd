import type { ZipFs } from './types';

/**
 * Ranged reads of one archive. Small reads are served from one cached window, so a run of small
 * entries costs one read per window instead of three per entry; large reads go straight through.
 * Memory held: one window.
 */
export class RangeReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly fs: ZipFs,
    private readonly path: string,
    readonly size: number,
    private readonly windowSize = 2 * 1024 * 1024,
  ) {}

  /** Bytes [offset, offset + length), fewer only at the end of the file. The result may share the window. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = Math.min(offset + length, this.size);
    if (end <= offset) return new Uint8Array(0);
    if (this.covers(offset, end)) return this.slice(offset, end);
    if (end - offset > this.windowSize / 2) return this.fs.readRange(this.path, offset, end - offset);
    while (this.loading) await this.loading;
    if (!this.covers(offset, end)) {
      this.loading = this.fs.readRange(this.path, offset, this.windowSize).then((data) => {
        this.window = data;
        this.windowStart = offset;
      });
      try {
        await this.loading;
      } finally {
        this.loading = undefined;
      }
    }
    return this.slice(offset, Math.min(end, this.windowStart + this.window.length));
  }

  private covers(start: number, end: number): boolean {
    return start >= this.windowStart && end <= this.windowStart + this.window.length;
  }

  private slice(start: number, end: number): Uint8Array {
    return this.window.subarray(start - this.windowStart, end - this.windowStart);
  }
}
