// Fields of ID cards, passports and business cards read from the recognised lines: "label：value"
// (or "label:value", or a known label directly followed by its value). Nothing is guessed: a field
// appears only when its label or its own pattern is on the page.
export interface RecognisedItem {
  description: string;
  value: string;
  key: string;
}

interface Label {
  description: string;
  key: string;
  /** spellings seen on the document, longest first when they share a start */
  names: string[];
}

const ID_CARD: Label[] = [
  { description: '姓名', key: 'name', names: ['姓名'] },
  { description: '性别', key: 'sex', names: ['性别'] },
  { description: '民族', key: 'nation', names: ['民族'] },
  { description: '出生', key: 'birth', names: ['出生日期', '出生'] },
  { description: '住址', key: 'address', names: ['住址', '地址'] },
  { description: '公民身份号码', key: 'id_number', names: ['公民身份号码', '身份证号码', '身份证号'] },
  { description: '签发机关', key: 'issue_authority', names: ['签发机关'] },
  { description: '有效期限', key: 'valid_period', names: ['有效期限'] },
];

/**
 * Chinese and English spellings sit in one entry, so a bilingual line such as "姓名/Name 张三" is cut
 * again at "Name": the first piece has no value and is dropped, the second yields 张三.
 */
const PASSPORT: Label[] = [
  {
    description: '护照号码',
    key: 'passport_number',
    names: ['护照号码', '护照号', 'Passport No.', 'Passport No'],
  },
  { description: '姓名', key: 'name', names: ['姓名', 'Name'] },
  { description: '性别', key: 'sex', names: ['性别', 'Sex'] },
  { description: '国籍', key: 'nationality', names: ['国籍', 'Nationality'] },
  { description: '出生日期', key: 'birth_date', names: ['出生日期', 'Date of birth'] },
  { description: '出生地点', key: 'birth_place', names: ['出生地点', 'Place of birth'] },
  { description: '签发日期', key: 'issue_date', names: ['签发日期', 'Date of issue'] },
  { description: '有效期至', key: 'expiry_date', names: ['有效期至', 'Date of expiry'] },
  { description: '签发机关', key: 'issue_authority', names: ['签发机关', 'Authority'] },
];

const CARD: Label[] = [
  { description: '姓名', key: 'name', names: ['姓名'] },
  { description: '职位', key: 'title', names: ['职位', '职务'] },
  { description: '公司', key: 'company', names: ['公司', '单位'] },
  { description: '手机', key: 'mobile', names: ['手机', '移动电话'] },
  { description: '电话', key: 'phone', names: ['电话', 'Tel', 'TEL'] },
  { description: '邮箱', key: 'email', names: ['邮箱', 'E-mail', 'Email'] },
  { description: '地址', key: 'address', names: ['地址'] },
  { description: '网址', key: 'website', names: ['网址', '网站'] },
];

const COLON = /[：:]/;

/**
 * Needed because a spelling such as "Passport No." holds a full stop, which unescaped would match
 * any character.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Splits a line before every known label, so "性别：男民族：汉" gives two pieces. */
function splitAtLabels(line: string, labels: Label[]): string[] {
  const names = labels.flatMap((l) => l.names).sort((a, b) => b.length - a.length);
  const re = new RegExp(names.map(escape).join('|'), 'g');
  const cuts = new Set<number>([0]);
  // A match consumes its whole name, so the 电话 inside 移动电话 makes no cut of its own.
  for (const m of line.matchAll(re)) if (m.index !== undefined && m.index > 0) cuts.add(m.index);
  const at = [...cuts].sort((a, b) => a - b);
  return at.map((start, i) => line.slice(start, at[i + 1] ?? line.length).trim()).filter(Boolean);
}

/**
 * Finds the label a piece begins with, ignoring case, and returns what follows it, separator
 * included. Longer names are tried first: for 出生日期：1990, trying 出生 first would leave 日期：1990 as
 * the rest.
 */
function findLabel(piece: string, labels: Label[]): { label: Label; rest: string } | undefined {
  for (const label of labels) {
    for (const name of [...label.names].sort((a, b) => b.length - a.length)) {
      if (piece.toLowerCase().startsWith(name.toLowerCase())) {
        return { label, rest: piece.slice(name.length) };
      }
    }
  }
  return undefined;
}

/** Reads fields from the page lines, by the document's labels and then any other "label：value". */
export function readLabelledFields(lines: readonly string[], labels: Label[]): RecognisedItem[] {
  const items: RecognisedItem[] = [];
  const seen = new Set<string>();
  // The first non-empty value for a field wins. An empty one is not recorded as seen, so a later
  // line can still supply it. The description is part of the identity because all fields outside
  // the table share the key "field".
  const add = (item: RecognisedItem) => {
    if (item.value === '' || seen.has(item.key + '\u0000' + item.description)) return;
    seen.add(item.key + '\u0000' + item.description);
    items.push(item);
  };
  for (const line of lines) {
    for (const piece of splitAtLabels(line, labels)) {
      const known = findLabel(piece, labels);
      if (known) {
        // At most one colon or slash is stripped after the name, so 性别：男 and 出生1990年 both work.
        add({
          description: known.label.description,
          value: known.rest.replace(/^\s*[：:/]?\s*/, '').trim(),
          key: known.label.key,
        });
        continue;
      }
      // Without a known label, the text before the first colon becomes the description. It must be
      // short and hold no inner blank, which keeps long sentences out. Later colons stay in the
      // value: 时间：12:30 gives 12:30.
      const colon = piece.search(COLON);
      if (colon > 0 && colon <= 12) {
        const description = piece.slice(0, colon).trim();
        const value = piece.slice(colon + 1).trim();
        if (description && !/\s/.test(description)) add({ description, value, key: 'field' });
      }
    }
  }
  return items;
}

/**
 * The look-arounds demand a run of exactly this length: 19 digits in a row match nowhere, since
 * every 18-digit stretch touches another digit.
 */
const ID_NUMBER = /(?<!\d)\d{17}[\dXx](?!\d)/;

export function idCardFields(lines: readonly string[]): RecognisedItem[] {
  const items = readLabelledFields(lines, ID_CARD);
  if (!items.some((i) => i.key === 'id_number')) {
    const m = lines.join(' ').match(ID_NUMBER);
    if (m) items.push({ description: '公民身份号码', value: m[0].toUpperCase(), key: 'id_number' });
  }
  return items;
}

/** Fields of the machine-readable zone's second line (ICAO 9303 TD3: 44 characters). */
function mrzFields(lines: readonly string[]): RecognisedItem[] {
  // The fields are cut by position, so blanks from the OCR must go first or everything behind them
  // would shift.
  const compact = lines.map((l) => l.replace(/\s/g, '').toUpperCase());
  const first = compact.findIndex((l) => /^P[A-Z<][A-Z<]{3}/.test(l) && l.includes('<<'));
  const second = first >= 0 ? compact[first + 1] : undefined;
  // The slices below end before index 27, so a line that has lost its tail can still be read.
  if (!second || second.length < 28 || !/^[A-Z0-9<]+$/.test(second)) return [];
  const items: RecognisedItem[] = [];
  const put = (description: string, key: string, value: string) => {
    // Fillers turn into blanks, so a field made of < alone comes out empty and is left out.
    const v = value.replace(/<+/g, ' ').trim();
    if (v) items.push({ description, key, value: v });
  };
  // Positions 9 and 19 hold check digits and belong to no field. E123456786CHN9001023M3001015
  // gives E12345678, CHN, 900102, M and 300101.
  put('护照号码', 'passport_number', second.slice(0, 9));
  put('国籍', 'nationality', second.slice(10, 13));
  put('出生日期', 'birth_date', second.slice(13, 19));
  put('性别', 'sex', second.slice(20, 21));
  put('有效期至', 'expiry_date', second.slice(21, 27));
  // Dropping the first five characters, P<CHN, leaves ZHANG<<SAN<<<; the split gives ZHANG, SAN
  // and filler remains, which the filter removes.
  const names = compact[first].slice(5).split('<<');
  put(
    '姓名',
    'name',
    names
      .map((n) => n.replace(/</g, ' ').trim())
      .filter(Boolean)
      .join(' '),
  );
  return items;
}

export function passportFields(lines: readonly string[]): RecognisedItem[] {
  const items = readLabelledFields(lines, PASSPORT);
  // Labelled values win; the zone fills in only the keys still absent.
  for (const item of mrzFields(lines)) if (!items.some((i) => i.key === item.key)) items.push(item);
  return items;
}

const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;

export function cardFields(lines: readonly string[]): RecognisedItem[] {
  // Labelled fields come first. The patterns below add a mobile number or e-mail address only when
  // no label gave one.
  const items = readLabelledFields(lines, CARD);
  const all = lines.join(' ');
  const mobile = all.match(MOBILE);
  if (mobile && !items.some((i) => i.key === 'mobile')) {
    items.push({ description: '手机', key: 'mobile', value: mobile[0] });
  }
  const email = all.match(EMAIL);
  if (email && !items.some((i) => i.key === 'email')) {
    items.push({ description: '邮箱', key: 'email', value: email[0] });
  }
  return items;
}
