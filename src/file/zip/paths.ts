export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

export function joinPath(dir: string, ...parts: string[]): string {
  let out = dir;
  for (const p of parts) out = out.endsWith('/') ? out + p : `${out}/${p}`;
  return out;
}

export function tempSibling(path: string, tag: string): string {
  const rand = Math.floor(Math.random() * 0x7fffffff).toString(36);
  return joinPath(parentOf(path), `.${baseName(path)}.${rand}.${tag}`);
}
