/** A file or folder name that cannot leave its folder: separators and control characters become "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_');
  return cleaned === '.' || cleaned === '..' ? cleaned.replace(/\./g, '_') : cleaned;
}

/** Record time text: year-month-day hour:minute:second without leading zeros (2024-1-5 9:3:7). */
export function recordTimeText(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}

/** The text after the last "." of a name, the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The text before the last "/"; "/" for a top-level path and for a bare name. */
export function parentOrRoot(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The text after the last "/", with no trimming (the zip helpers' lastSegment is the same). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
