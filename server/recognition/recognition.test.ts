/*
 * Checks the recognition code at two levels. The field tests and the first table tests feed
 * hand-made lines and boxes to the functions and compare exact results. The rest work on image
 * bytes, drawn with the fixtures or deliberately invalid, and run the OCR engine, the object
 * counter or the page cleaner on them. Drawn pages go into one temporary directory shared by the
 * whole run, each under its own file name. Drawing needs ImageMagick and the CJK font installed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRoundObjects } from './count';
import { recognizeLines, UnreadableImage } from './engine';
import { cardFields, idCardFields, passportFields } from './fields';
import { CJK_FONT, drawing, textPage } from './fixtures';
import { pageText } from './layout';
import { clearExamPage } from './paper';
import { tableCells } from './table';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'recognition-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('fields', () => {
  it('reads ID card fields with or without a colon, several on one line', () => {
    // The lines cover a value that follows its label after a blank, after a full-width colon and
    // directly. The second line is cut in front of 民族 and yields two items, so five lines give
    // six.
    const items = idCardFields([
      '姓名 张三',
      '性别：男民族：汉',
      '出生1990年1月2日',
      '住址：北京市海淀区中关村大街1号',
      '公民身份号码 11010819900102123X',
    ]);
    expect(items).toEqual([
      { description: '姓名', key: 'name', value: '张三' },
      { description: '性别', key: 'sex', value: '男' },
      { description: '民族', key: 'nation', value: '汉' },
      { description: '出生', key: 'birth', value: '1990年1月2日' },
      { description: '住址', key: 'address', value: '北京市海淀区中关村大街1号' },
      { description: '公民身份号码', key: 'id_number', value: '11010819900102123X' },
    ]);
  });

  it('finds an 18-digit ID number without its label, and nothing on a page without fields', () => {
    // There is no label and no colon here, so the item can come only from the pattern search over
    // the joined lines.
    expect(idCardFields(['110108199001021234'])).toEqual([
      { description: '公民身份号码', key: 'id_number', value: '110108199001021234' },
    ]);
    expect(idCardFields(['今天天气很好', '12345'])).toEqual([]);
  });

  it('reads the machine-readable zone of a passport', () => {
    const items = passportFields([
      'P<CHNZHANG<<SAN<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
      'E123456786CHN9001023M3001015<<<<<<<<<<<<<<04',
    ]);
    // Order and further items are left open: expiry_date, with the value 300101, is returned too
    // but not listed.
    expect(items).toEqual(
      expect.arrayContaining([
        { description: '护照号码', key: 'passport_number', value: 'E12345678' },
        { description: '国籍', key: 'nationality', value: 'CHN' },
        { description: '出生日期', key: 'birth_date', value: '900102' },
        { description: '性别', key: 'sex', value: 'M' },
        { description: '姓名', key: 'name', value: 'ZHANG SAN' },
      ]),
    );
  });

  it('reads business card labels, a mobile number and an e-mail address', () => {
    // 星河科技有限公司 ends in the label 公司 and is cut there. The label has no value after it and 星河科技有限
    // has no colon, so neither piece yields an item.
    const items = cardFields([
      '星河科技有限公司',
      '李四 产品经理',
      '地址：上海市浦东新区',
      '13812345678',
      'lisi@example.com',
      '传真：021-1234',
    ]);
    // The order is checked too: labelled fields in page order, then what the patterns found. 传真 is
    // not in the card table, so it comes out with the general key.
    expect(items).toEqual([
      { description: '地址', key: 'address', value: '上海市浦东新区' },
      { description: '传真', key: 'field', value: '021-1234' },
      { description: '手机', key: 'mobile', value: '13812345678' },
      { description: '邮箱', key: 'email', value: 'lisi@example.com' },
    ]);
  });
});

describe('tableCells', () => {
  const span = (left: number, right: number) => ({ left, right });
  const box = (text: string, left: number, top: number, right: number, bottom = top + 30) => ({
    text,
    left,
    top,
    right,
    bottom,
  });

  it('splits rows on baselines and columns on the gaps, merging a box that spans columns', () => {
    // The title runs from 100 to 560 and so lies over all three columns, which start at 100, 300
    // and 500. The tops 60, 62 and 58 differ slightly but must still make one row. 李四 has no box
    // in the middle column.
    const cells = tableCells([
      box('成绩表', 100, 10, 560),
      box('姓名', 100, 60, 180),
      box('语文', 300, 62, 380),
      box('数学', 500, 58, 580),
      box('张三', 100, 110, 170),
      box('90', 300, 112, 340),
      box('85', 500, 109, 540),
      box('李四', 100, 160, 170),
      box('77', 500, 160, 540),
    ]);
    // The absent mark leaves a hole, not an empty cell: row 3 goes from column 0 straight to
    // column 2.
    expect(cells).toEqual([
      { text: '成绩表', start_row: 0, end_row: 0, start_column: 0, end_column: 2 },
      { text: '姓名', start_row: 1, end_row: 1, start_column: 0, end_column: 0 },
      { text: '语文', start_row: 1, end_row: 1, start_column: 1, end_column: 1 },
      { text: '数学', start_row: 1, end_row: 1, start_column: 2, end_column: 2 },
      { text: '张三', start_row: 2, end_row: 2, start_column: 0, end_column: 0 },
      { text: '90', start_row: 2, end_row: 2, start_column: 1, end_column: 1 },
      { text: '85', start_row: 2, end_row: 2, start_column: 2, end_column: 2 },
      { text: '李四', start_row: 3, end_row: 3, start_column: 0, end_column: 0 },
      { text: '77', start_row: 3, end_row: 3, start_column: 2, end_column: 2 },
    ]);
  });

  it('gives no cells for no lines', () => {
    expect(tableCells([])).toEqual([]);
  });

  it('cuts a row read as one line into cells at the ink gaps the other rows share', () => {
    // runs gives the stretches of ink within a box. The second row has no blanks in its text, so
    // only its ink gaps, 115 to 150 and 207 to 240, show where to cut; they line up with the
    // header's gaps, 120 to 150 and 210 to 240. The last row arrives as separate boxes, two of
    // them without runs.
    const cells = tableCells([
      { ...box('月份 水果 数量', 60, 50, 300), runs: [span(60, 120), span(150, 210), span(240, 300)] },
      { ...box('一月苹果120', 60, 130, 290), runs: [span(60, 115), span(150, 207), span(240, 290)] },
      { ...box('二月', 60, 210, 115), runs: [span(60, 115)] },
      box('香蕉', 150, 210, 206),
      box('85', 240, 210, 270),
    ]);
    expect(cells.map((c) => [c.text, c.start_row, c.start_column, c.end_column])).toEqual([
      ['月份', 0, 0, 0],
      ['水果', 0, 1, 1],
      ['数量', 0, 2, 2],
      ['一月', 1, 0, 0],
      ['苹果', 1, 1, 1],
      ['120', 1, 2, 2],
      ['二月', 2, 0, 0],
      ['香蕉', 2, 1, 1],
      ['85', 2, 2, 2],
    ]);
  });

  it('reads a printed 3 × 4 table as 12 cells, with and without ruling lines', async () => {
    const rows = [
      ['月份', '水果', '数量'],
      ['一月', '香蕉', '120'],
      ['二月', '橙子', '85'],
      ['三月', '西瓜', '64'],
    ];
    // columns apart by a few blanks: the detector takes each row as one line
    const spaced = await textPage(
      dir,
      'table.png',
      rows.map((r) => r.join('    ')),
    );
    // The ruling lines stand 95 apart down the page and 200 apart across it, and the text steps by
    // the same amounts, so each word falls inside its own cell.
    const ruled = await drawing(
      dir,
      'ruled.png',
      '700x420',
      [
        'fill black',
        ...[20, 115, 210, 305, 400].map((y) => `rectangle 20,${y} 620,${y + 2}`),
        ...[20, 220, 420, 620].map((x) => `rectangle ${x},20 ${x + 2},400`),
      ],
      [
        '-fill',
        'black',
        '-font',
        CJK_FONT,
        '-pointsize',
        '32',
        ...rows.flatMap((r, i) => r.flatMap((t, j) => ['-annotate', `+${60 + j * 200}+${80 + i * 95}`, t])),
      ],
    );
    for (const page of [spaced, ruled]) {
      const cells = tableCells((await recognizeLines(page)).lines);
      expect(cells).toHaveLength(12);
      // Cells are looked up by position, so one that is missing or misplaced shows as undefined
      // and fails the next check.
      const grid = rows.map((r, i) =>
        r.map((_, j) => cells.find((c) => c.start_row === i && c.start_column === j)),
      );
      expect(grid.flat().every((c) => c && c.end_column === c.start_column)).toBe(true);
      expect(grid.map((r) => r.map((c) => c?.text))).toEqual(rows);
    }
  }, 60_000);
});

describe('countRoundObjects', () => {
  it('counts separate dark discs and ignores squares, lines and text', async () => {
    // The second point lies on the rim, giving a radius of 28 and a width of about 56, inside the
    // 50 to 62 allowed below.
    const discs = [
      [60, 60],
      [160, 70],
      [260, 60],
      [70, 170],
      [170, 160],
      [270, 175],
      [160, 270],
    ].map(([x, y]) => `circle ${x},${y} ${x + 28},${y}`);
    // The square is 60 wide, close to a disc in size, so size alone cannot be what excludes it.
    const png = await drawing(
      dir,
      'count.png',
      '400x400',
      ['fill black', ...discs, 'rectangle 300,300 360,360', 'line 10,390 390,390'],
      ['-font', CJK_FONT, '-pointsize', '18', '-annotate', '+20+340', '钢筋'],
    );
    const boxes = await countRoundObjects(png);
    expect(boxes).toHaveLength(7);
    for (const b of boxes) {
      expect(b.Right - b.Left).toBeGreaterThan(50);
      expect(b.Right - b.Left).toBeLessThan(62);
      expect(b.Bottom - b.Top).toBeGreaterThan(50);
    }
  });

  it('finds nothing on a blank page and refuses bytes that are no image', async () => {
    // A blank page is an empty result, while bytes that do not decode are an error; the endpoint
    // answers the two with different messages.
    expect(await countRoundObjects(await drawing(dir, 'blank.png', '200x200', []))).toEqual([]);
    await expect(countRoundObjects(new TextEncoder().encode('nope'))).rejects.toBeInstanceOf(UnreadableImage);
  });
});

describe('the OCR engine', () => {
  it('reads the Chinese text of a page', async () => {
    const page = await textPage(dir, 'page.png', ['文字识别测试页', '姓名：王小明', '扫描日期 2024年3月5日']);
    const result = await recognizeLines(page);
    expect(result.width).toBe(900);
    const text = pageText(result.lines).join('\n');
    expect(text).toContain('文字识别测试页');
    expect(text).toContain('姓名：王小明');
    expect(text).toMatch(/2024年3月5日/);
  }, 60_000);

  it('turns a photo by its orientation tag and shrinks a big one before reading', async () => {
    const page = await textPage(dir, 'big.png', ['旋转的照片也能识别'], ['-resize', '400%']);
    // Stored turned a quarter to the left, tagged "turn 90° clockwise to view" (orientation 6).
    const stored = await sharp(page).rotate(-90).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const result = await recognizeLines(stored);
    // One line makes a page of 900 × 140, enlarged to 3600 × 560 and stored as 560 × 3600. The
    // result must report the upright size at full scale, not the stored one or that of a shrunken
    // copy.
    expect([result.width, result.height]).toEqual([3600, 560]);
    expect(result.angle).toBe(90);
    expect(pageText(result.lines).join('')).toContain('旋转的照片也能识别');
    // Boxes are given in the oriented upload's own pixels.
    expect(Math.max(...result.lines.map((l) => l.right))).toBeGreaterThan(1000);
  }, 60_000);

  it('refuses bytes that are no image', async () => {
    await expect(recognizeLines(new TextEncoder().encode('not an image'))).rejects.toBeInstanceOf(
      UnreadableImage,
    );
  });
});

describe('clearExamPage', () => {
  it('keeps the black print and takes out red pen marks', async () => {
    const page = await drawing(dir, 'exam.png', '200x100', [
      'fill black',
      'rectangle 10,10 60,60',
      'fill red',
      'rectangle 100,10 150,60',
    ]);
    const png = await clearExamPage(page);
    const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => data[(y * info.width + x) * info.channels];
    expect(at(35, 35)).toBe(0);
    // Pure red has a luma of about 76, below the 90 under which a pixel turns black, so this holds
    // only because the colour test comes before the brightness test.
    expect(at(125, 35)).toBe(255);
    expect(at(180, 90)).toBe(255);
  });
});
