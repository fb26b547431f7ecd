// Name under which a record's export is written: the record's own name, made safe as a single file
// name, or "未命名_" + its time when nothing usable is left.
export function exportBaseName(name: string | null | undefined, time: number | null | undefined): string {
  const cleaned = cleanFileName(name ?? '');
  if (cleaned !== '') return cleaned;
  return `未命名_${typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : ''}`;
}

const MAX_NAME_LENGTH = 120;

export function cleanFileName(raw: string): string {
  let out = '';
  for (const ch of raw) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) continue;
    if (
      ch === '/' ||
      ch === '\\' ||
      ch === ':' ||
      ch === '*' ||
      ch === '?' ||
      ch === '"' ||
      ch === '<' ||
      ch === '>' ||
      ch === '|'
    ) {
      out += '_';
      continue;
    }
    out += ch;
  }
  out = out
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if ([...out].length > MAX_NAME_LENGTH) out = [...out].slice(0, MAX_NAME_LENGTH).join('');
  return out;
}

// Picks "{dir}/{base}{ext}", or "{dir}/{base}_2{ext}", "_3" ... when the plain name is a file that
// a stored record points at (its rendered view or workbook): an export must never replace those.
export function exportPath(
  dir: string,
  base: string,
  ext: string,
  isProtected: (path: string) => boolean,
): string {
  const plain = `${dir}/${base}${ext}`;
  if (!isProtected(plain)) return plain;
  for (let i = 2; ; i++) {
    const candidate = `${dir}/${base}_${i}${ext}`;
    if (!isProtected(candidate)) return candidate;
  }
}
