/** Milliseconds since the epoch, whole. */
export function nowMillis(): number {
  return Date.now();
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local time as "YYYY-MM-DD HH:MM:SS". */
export function formatNowTimestamp(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
