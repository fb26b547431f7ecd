/** A small listener list shared by the camera controllers. */
export class Listeners {
  private readonly fns = new Set<() => void>();
  add(fn: () => void): void {
    this.fns.add(fn);
  }
  remove(fn: () => void): void {
    this.fns.delete(fn);
  }
  notify(): void {
    for (const fn of [...this.fns]) fn();
  }
}
