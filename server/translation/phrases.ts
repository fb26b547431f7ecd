// The stand-in's text translation: a small Chinese-English phrase table, nothing more, read in both
// directions. What the table does not hold has no translation here, and callers answer a failure.
import type { ServerLanguage } from './languages';

const PAIRS: ReadonlyArray<readonly [zh: string, en: string]> = [
  ['你好', 'Hello'],
  ['您好', 'Hello'],
  ['谢谢', 'Thank you'],
  ['再见', 'Goodbye'],
  ['早上好', 'Good morning'],
  ['晚上好', 'Good evening'],
  ['晚安', 'Good night'],
  ['对不起', 'Sorry'],
  ['没关系', "It doesn't matter"],
  ['欢迎', 'Welcome'],
  ['我爱你', 'I love you'],
  ['是', 'Yes'],
  ['不是', 'No'],
  ['请', 'Please'],
  ['翻译', 'Translation'],
  ['你好吗', 'How are you'],
  ['我很好', "I'm fine"],
  ['今天天气很好', 'The weather is nice today'],
  ['多少钱', 'How much is it'],
  ['洗手间在哪里', 'Where is the restroom'],
];

// Trailing punctuation of either language does not change the phrase looked up.
const TRAILING = /[\s。．.！!？?，,、；;：:]+$/u;

function normalize(text: string): string {
  return text.trim().replace(TRAILING, '').toLowerCase();
}

const ZH_TO_EN = new Map(PAIRS.map(([zh, en]) => [normalize(zh), en]));
const EN_TO_ZH = new Map<string, string>();
for (const [zh, en] of PAIRS) if (!EN_TO_ZH.has(normalize(en))) EN_TO_ZH.set(normalize(en), zh);

/**
 * The translation of text into the target language when the table holds it (a Chinese phrase into
 * English, an English one into Chinese), the text itself when source and target are one language,
 * and nothing otherwise.
 */
export function translatePhrase(
  text: string,
  source: ServerLanguage | undefined,
  target: ServerLanguage,
): string | undefined {
  if (source && source.lang_id === target.lang_id) return text;
  const key = normalize(text);
  if (target.value === 'en') return ZH_TO_EN.get(key);
  if (target.value === 'zh') return EN_TO_ZH.get(key);
  return undefined;
}
