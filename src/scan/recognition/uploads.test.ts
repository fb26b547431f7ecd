import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServers } from '../../../server/main';
import { registerStandInTestbed } from '@/net/testing';
import { appStore } from '@/state/AppStore';
import { UserInfo } from '@/db/records';
import { overrideNetSettings } from '@/net/settings';
import { countBoxesFromText } from '@/state/CountBox';
import {
  clearExamPaper,
  countObjects,
  recognizeCard,
  recognizeIdCard,
  recognizePassport,
  recognizeTable,
  recognizeText,
} from './uploads';

const run = promisify(execFile);
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

let servers: RunningServers;
let dir = '';

/** A white page with the given lines of text, drawn with ImageMagick. */
async function page(
  name: string,
  lines: ReadonlyArray<readonly [x: number, y: number, text: string]>,
  size = '900x400',
): Promise<Uint8Array> {
  const path = join(dir, name);
  const args = ['-size', size, 'xc:white', '-font', FONT, '-pointsize', '30', '-fill', 'black'];
  for (const [x, y, text] of lines) args.push('-annotate', `+${x}+${y}`, text);
  await run('convert', [...args, path]);
  return new Uint8Array(await readFile(path));
}

// The first start loads the recognition models, which can take long on a busy machine.
const bed = registerStandInTestbed({ resetEachTest: false, startTimeoutMs: 120_000 });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'uploads-'));
  ({ servers } = bed);
  const app = servers.context.store.createAnonymous('appApi', 'test');
  appStore.currentUser = new UserInfo({ user_id: app.user_id, token: app.token });
  const common = servers.context.store.createAnonymous('common', 'test');
  appStore.commonUser = new UserInfo({ user_id: common.user_id, token: common.token });
}, 120_000);
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('recognition uploads against the stand-in servers', () => {
  it.each([
    [
      'reads the text of the uploaded page',
      recognizeText,
      [
        [40, 80, '扫描识别测试'],
        [40, 160, '第二行文字'],
      ],
      '扫描识别测试\n第二行文字',
    ],
    [
      'turns ID card fields into one "label：value" line each',
      recognizeIdCard,
      [
        [40, 80, '姓名 王小明'],
        [40, 150, '性别 男'],
        [300, 150, '民族 汉'],
        [40, 220, '公民身份号码 110108199001021234'],
      ],
      '姓名：王小明\n性别：男\n民族：汉\n公民身份号码：110108199001021234\n',
    ],
    [
      'reads the labelled fields of a passport page',
      recognizePassport,
      [
        [40, 80, '护照号码 E12345678'],
        [40, 160, '国籍 中国'],
      ],
      '护照号码：E12345678\n国籍：中国\n',
    ],
    [
      // the page's lines, then one line per field, never run together
      'gives the phone number of a business card',
      recognizeCard,
      [
        [40, 80, '星河科技有限公司'],
        [40, 160, '13812345678'],
      ],
      '星河科技有限公司\n13812345678\n手机：13812345678\n',
    ],
  ] as const)('%s', async (label, recognize, lines, wholeText) => {
    const record = await recognize([
      await page(
        `${label}.png`,
        lines.map(([x, y, t]) => [x, y, t]),
      ),
    ]);
    expect(record?.whole_text).toBe(wholeText);
    expect(record?.rotated_image_width).toBe(900);
    expect(record?.rotated_image_height).toBe(400);
    expect(record?.isPay).toBe(false);
  });

  it('gives the cells of a table, one per column and row', async () => {
    const data = await recognizeTable([
      await page('table.png', [
        [40, 80, '姓名'],
        [400, 80, '成绩'],
        [40, 160, '张三'],
        [400, 160, '95'],
      ]),
    ]);
    const blocks = data?.blocks as Array<{ is_table: boolean; cells: Array<Record<string, unknown>> }>;
    expect(blocks[0].is_table).toBe(true);
    expect(blocks[0].cells.map((c) => [c.text, c.start_row, c.start_column])).toEqual([
      ['姓名', 0, 0],
      ['成绩', 0, 1],
      ['张三', 1, 0],
      ['95', 1, 1],
    ]);
  });

  it('gives the address of the cleared exam page, which serves a PNG', async () => {
    const data = await clearExamPaper([await page('exam.png', [[40, 80, '一、选择题']])]);
    expect(typeof data?.after).toBe('string');
    const response = await fetch(String(data?.after));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('counts round objects into a record holding the count and the boxes', async () => {
    const path = join(dir, 'bars.png');
    const draw = [
      [80, 80],
      [200, 80],
      [320, 90],
      [140, 200],
    ].flatMap(([x, y]) => ['-draw', `circle ${x},${y} ${x + 35},${y}`]);
    await run('convert', ['-size', '420x300', 'xc:white', '-fill', 'black', ...draw, path]);
    const record = await countObjects([new Uint8Array(await readFile(path))]);
    expect(record?.image_angle).toBe(4);
    const boxes = countBoxesFromText(record?.whole_text);
    expect(boxes).toHaveLength(4);
    expect(boxes?.[0].halfWidth).toBeGreaterThan(30);
  });

  it('gives no record when the count finds nothing, without a log line', async () => {
    const log = vi.spyOn(console, 'log');
    const path = join(dir, 'empty.png');
    await run('convert', ['-size', '100x100', 'xc:white', path]);
    expect(await countObjects([new Uint8Array(await readFile(path))])).toBeUndefined();
    expect(log.mock.calls.some((c) => String(c[0]).includes('钢筋计数失败'))).toBe(false);
    log.mockRestore();
  });

  it('gives no record for bytes that are no image (the server answers a failure)', async () => {
    expect(await recognizeText([new TextEncoder().encode('not an image')])).toBeUndefined();
  });

  it("logs a failed request with the call's prefix and gives nothing", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    overrideNetSettings({ appApiBaseUrl: 'http://127.0.0.1:9' });
    try {
      expect(await recognizeText([new Uint8Array([1])])).toBeUndefined();
      expect(log.mock.calls.some((c) => String(c[0]).startsWith('文本识别失败=====>'))).toBe(true);
    } finally {
      overrideNetSettings({ appApiBaseUrl: servers.urls.appApi });
      log.mockRestore();
    }
  });
});
