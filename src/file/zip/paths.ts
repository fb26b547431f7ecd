export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentOrEmpty(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

export function appendSegments(dir: string, ...parts: string[]): string {
  let out = dir;
  for (const p of parts) out = out.endsWith('/') ? out + p : `${out}/${p}`;
  return out;
}

export function tempSibling(path: string, tag: string): string {
  const rand = Math.floor(Math.random() * 0x7fffffff).toString(36);
  return appendSegments(parentOrEmpty(path), `.${lastSegment(path)}.${rand}.${tag}`);
}
