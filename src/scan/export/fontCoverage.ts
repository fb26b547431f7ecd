// What the embedded font can draw of a text, and the name under which its subset is embedded.

const LISTED = 40;

/** The characters of the text the font has no glyph for, each once, in order of first use. */
export function missingCharacters(text: string, hasGlyph: (codePoint: number) => boolean): string[] {
  const seen = new Set<string>();
  const missing: string[] = [];
  for (const ch of text) {
    if (seen.has(ch)) continue;
    seen.add(ch);
    const code = ch.codePointAt(0) ?? 0;
    // Line breaks and other controls are never drawn.
    if (code < 0x20 || (code >= 0x7f && code < 0xa0)) continue;
    if (!hasGlyph(code)) missing.push(ch);
  }
  return missing;
}

/** One console line naming the characters a PDF shows as empty boxes, with their code points. */
export function missingGlyphLine(missing: readonly string[]): string {
  const listed = missing
    .slice(0, LISTED)
    .map((ch) => `${ch}(U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')})`)
    .join(' ');
  const more = missing.length > LISTED ? ` 等共${missing.length}个` : '';
  return `PDF字体缺少${missing.length}个字符的字形，显示为空框：${listed}${more}`;
}

/**
 * Six capital letters for the "ABCDEF+Name" form that marks an embedded subset; taken from the
 * text, so the same text gives the same name.
 */
export function subsetTag(text: string): string {
  // FNV-1a over the UTF-16 units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.imul(hash ^ (i + 1), 0x01000193) >>> 0;
  }
  return tag;
}
