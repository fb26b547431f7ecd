// Line breaking for the PDF text pages. Chinese text may break between any two characters; a run of
// Latin letters or digits stays whole when it fits on a line; closing punctuation never starts a line
// (it hangs into the margin instead).

const CLOSING = new Set([...'，。、；：！？）》」』】〉”’,.;:!?)]}%']);

function isBreakableAnywhere(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (
    (code >= 0x2e80 && code <= 0x9fff) || // CJK radicals, kana, unified ideographs, punctuation
    (code >= 0xac00 && code <= 0xd7af) || // Hangul
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xffef) || // full-width forms
    code >= 0x20000
  );
}

/** Splits text into tokens: single CJK characters, single spaces, or runs of other characters. */
function tokenize(line: string): string[] {
  const tokens: string[] = [];
  let run = '';
  for (const ch of line) {
    if (ch === ' ' || isBreakableAnywhere(ch)) {
      if (run) tokens.push(run);
      run = '';
      tokens.push(ch);
    } else {
      run += ch;
    }
  }
  if (run) tokens.push(run);
  return tokens;
}

export function wrapText(text: string, maxWidth: number, widthOf: (s: string) => number): string[] {
  const lines: string[] = [];
  const paragraphs = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n');
  for (const paragraph of paragraphs) {
    let current = '';
    let currentWidth = 0;
    const push = () => {
      lines.push(current.replace(/ +$/, ''));
      current = '';
      currentWidth = 0;
    };
    const add = (token: string, width: number) => {
      current += token;
      currentWidth += width;
    };
    for (const token of tokenize(paragraph)) {
      const width = widthOf(token);
      if (currentWidth + width <= maxWidth) {
        add(token, width);
      } else if (token === ' ') {
        push();
      } else if (CLOSING.has(token)) {
        add(token, width);
      } else if (width <= maxWidth) {
        if (current !== '') push();
        add(token, width);
      } else {
        // A word wider than a whole line is cut between characters.
        for (const ch of token) {
          const cw = widthOf(ch);
          if (currentWidth + cw > maxWidth && current !== '') push();
          add(ch, cw);
        }
      }
    }
    push();
  }
  return lines;
}
