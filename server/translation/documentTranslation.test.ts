import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import ExcelJS from 'exceljs';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { openEnvelope, sealEnvelope } from '../envelope';
import { startServers, type RunningServers } from '../main';
import type { UserHost } from '../store';
import { envelopeParams, type TestUser } from '../testing';
import { sourcePages, writeDocx, writeTextPdf } from './documentText';

let servers: RunningServers;

beforeAll(async () => {
  servers = await startServers({ port: 0, settings: { STANDIN_TRANSLATION_POLLS: '0' } });
});
afterAll(() => servers.close());

const ZH = 1;
const EN = 2;

type Reply = { code: number | string; msg: string; data: Record<string, unknown> & unknown[] };

function keyOf(host: 'appApi' | 'translate'): string {
  return servers.context.keys[host];
}

async function post(
  host: 'appApi' | 'translate',
  path: string,
  params: Record<string, unknown>,
  key = keyOf(host),
): Promise<Reply> {
  // The download link is asked with the app API host's key and answered with the translation host's.
  const replyKey = host === 'translate' ? keyOf('translate') : key;
  const res = await fetch(servers.urls[host] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: sealEnvelope(params, key) }),
  });
  expect(res.status).toBe(200);
  return openEnvelope(await res.text(), replyKey) as unknown as Reply;
}

function anonymous(host: UserHost, device: string): TestUser {
  const user = servers.context.store.createAnonymous(host, device);
  return { user_id: user.user_id, token: user.token };
}

async function bind(host: 'appApi' | 'translate', user: TestUser, account: string): Promise<void> {
  const own =
    host === 'translate'
      ? { device_type: '1', device_id: 'd', code: 'wx', account, nickname: '小明' }
      : { code: 'wx', account, nickname: '小明' };
  const reply = await post(host, '/api/bindUser', { ...envelopeParams(user), ...own });
  expect(String(reply.code)).toBe('10000');
}

/** Uploads a document and polls until the preview answers; gives the last preview reply. */
async function translate(
  user: TestUser,
  name: string,
  bytes: Uint8Array,
  sl = EN,
  tl = ZH,
): Promise<{ id: number; preview: Reply }> {
  const type = name.slice(name.lastIndexOf('.') + 1);
  const form = new FormData();
  const APIDATA = sealEnvelope(
    { ...envelopeParams(user), sl, tl, file_type: type, charge_type: 'pro' },
    keyOf('translate'),
  );
  form.append('APIDATA', APIDATA);
  form.append('file', new Blob([bytes as BlobPart]), name);
  const res = await fetch(servers.urls.translate + '/api/v2022/transFile', { method: 'POST', body: form });
  const upload = openEnvelope(await res.text(), keyOf('translate')) as unknown as Reply;
  expect(String(upload.code)).toBe('10000');
  const id = upload.data.trans_log_id as number;
  for (let i = 0; i < 200; i++) {
    const preview = await post('translate', '/api/v2022/preview', {
      ...envelopeParams(user),
      trans_log_id: id,
    });
    if (String(preview.code) !== '9999') return { id, preview };
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the preview never answered');
}

async function history(user: TestUser): Promise<Array<Record<string, unknown>>> {
  const reply = await post('translate', '/api/v2022/transHistory', {
    ...envelopeParams(user),
    contain_del: 0,
  });
  return reply.data as Array<Record<string, unknown>>;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

async function englishPdf(lines: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const line of lines) doc.addPage([400, 500]).drawText(line, { x: 40, y: 420, size: 24, font });
  return doc.save();
}

async function englishWorkbook(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('表一');
  sheet.getCell('A1').value = 'Hello';
  sheet.getCell('B1').value = 1234.5;
  sheet.getCell('A2').value = 'Not in the table';
  sheet.mergeCells('C1:D1');
  sheet.getCell('C1').value = 'Thank you';
  return new Uint8Array(await book.xlsx.writeBuffer());
}

function wordText(bytes: Uint8Array): string[] {
  const xml = strFromU8(
    unzipSync(bytes, { filter: (f) => f.name === 'word/document.xml' })['word/document.xml'],
  );
  return [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);
}

describe('document translation on the stand-in', () => {
  it.each([
    {
      name: '问候.docx',
      source: async () => writeDocx([['Hello', 'Thank you', 'Kept as it stands']]),
      type: 'docx',
      check: async (bytes: Uint8Array) =>
        expect(wordText(bytes)).toEqual(['你好', '谢谢', 'Kept as it stands']),
    },
    {
      name: '名单.xlsx',
      source: englishWorkbook,
      type: 'xlsx',
      check: async (bytes: Uint8Array) => {
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
        const sheet = book.getWorksheet('表一')!;
        expect(sheet.getCell('A1').value).toBe('你好');
        expect(sheet.getCell('B1').value).toBe(1234.5);
        expect(sheet.getCell('A2').value).toBe('Not in the table');
        expect(sheet.getCell('C1').value).toBe('谢谢');
        expect(sheet.getCell('D1').isMerged).toBe(true);
      },
    },
    {
      name: '信.pdf',
      source: () => englishPdf(['Hello', 'Goodbye']),
      type: 'pdf',
      check: async (bytes: Uint8Array) =>
        expect(await sourcePages(bytes, 'pdf', 'x.pdf')).toEqual([['你好'], ['再见']]),
    },
  ])('writes a $type source as $type, with the lines the table holds translated', async (c) => {
    const user = anonymous('translate', 'dev');
    const { preview } = await translate(user, c.name, await c.source());
    expect(String(preview.code)).toBe('10000');
    const [record] = await history(user);
    expect(record.file_type).toBe(c.type);
    expect(record.file_name).toBe(c.name);
    const bytes = await fetchBytes(record.target_file as string);
    expect(preview.data.preview_file).toBe(record.target_file);
    await c.check(bytes);
  });

  it('gives a type it cannot write back as a PDF, and the record says PDF too', async () => {
    const slide = (text: string) =>
      strToU8(`<p:sld><p:txBody><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sld>`);
    const pptx = zipSync({
      '[Content_Types].xml': strToU8('<Types/>'),
      'ppt/slides/slide2.xml': slide('Goodbye'),
      'ppt/slides/slide1.xml': slide('Hello'),
    });
    const user = anonymous('translate', 'dev');
    const { preview } = await translate(user, '幻灯片.v1.pptx', pptx);
    expect(String(preview.code)).toBe('10000');
    const [record] = await history(user);
    expect(record.file_type).toBe('pdf');
    expect(record.file_name).toBe('幻灯片.v1.pdf');
    const bytes = await fetchBytes(record.target_file as string);
    expect(strFromU8(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(await sourcePages(bytes, 'pdf', 'x.pdf')).toEqual([['你好'], ['再见']]);
  });

  it('fails a document of which no line has a translation, with the failure text', async () => {
    const user = anonymous('translate', 'dev');
    const { preview } = await translate(user, '信.pdf', await englishPdf(['Nothing the table holds']));
    expect(String(preview.code)).toBe('9200');
    expect(preview.msg).toBe('暂不支持该内容的翻译');
    const [record] = await history(user);
    expect(record.status).toBe('3');
    expect(record.target_file).toBe('');
  });
});

describe('the stand-in PDF writer', () => {
  it('breaks long lines between words, never inside one, and keeps every word', async () => {
    const words = Array.from({ length: 40 }, (_, i) => `word${i}`);
    const pdf = await writeTextPdf([[words.join(' ')]]);
    const doc = await import('pdfjs-dist/legacy/build/pdf.mjs').then(
      (pdfjs) => pdfjs.getDocument({ data: pdf.slice(), verbosity: 0, isEvalSupported: false }).promise,
    );
    const content = await (await doc.getPage(1)).getTextContent();
    const lines = content.items.map((item) => ('str' in item ? item.str : '')).filter(Boolean);
    await doc.destroy();
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(line).toMatch(/^word\d+( word\d+)*$/);
    expect(lines.join(' ')).toBe(words.join(' '));
  });

  it('embeds the font as a subset', async () => {
    const pdf = await writeTextPdf([['你好']]);
    // The whole font is megabytes; two glyphs are a few kilobytes.
    expect(pdf.length).toBeLessThan(60_000);
  });
});

describe('accounts across sign-ins', () => {
  it('brings the records of a WeChat account back after signing out and in again, and lets them download after a restart', async () => {
    const account = `openid-${Date.now()}`;
    const first = anonymous('translate', 'run-1');
    await bind('translate', first, account);
    const { id } = await translate(first, '问候.docx', await writeDocx([['Hello']]));

    // Signed out: a new anonymous user of a new run binds to the same WeChat account.
    const again = anonymous('translate', 'run-2');
    expect((await history(again)).map((r) => r.trans_log_id)).toEqual([]);
    await bind('translate', again, account);
    expect((await history(again)).map((r) => r.trans_log_id)).toEqual([id]);
    const own = await post('translate', '/api/v2022/preview', { ...envelopeParams(again), trans_log_id: id });
    expect(String(own.code)).toBe('10000');

    // The app API user of yet another run, bound to the same account, gets the download link.
    const appUser = anonymous('appApi', 'run-3');
    await bind('appApi', appUser, account);
    const link = await post(
      'translate',
      '/api/newDownloadFile',
      { ...envelopeParams(appUser), trans_log_id: id },
      keyOf('appApi'),
    );
    expect(String(link.code)).toBe('10000');
    expect(wordText(await fetchBytes(link.data.url as string))).toEqual(['你好']);

    // Someone bound to another account does not.
    const stranger = anonymous('appApi', 'run-3');
    await bind('appApi', stranger, `other-${account}`);
    const refused = await post(
      'translate',
      '/api/newDownloadFile',
      { ...envelopeParams(stranger), trans_log_id: id },
      keyOf('appApi'),
    );
    expect(refused.msg).toBe('文件不存在');
  });
});
