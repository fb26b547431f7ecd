import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { PDFDocument } from '@cantoo/pdf-lib';
import { fetchToFile } from '@/file/download';
import { downloadRefusal } from '@/file/downloadCheck';
import { list, readFile, setFileBackend, writeFile } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';

const enc = (text: string) => new TextEncoder().encode(text);

async function realPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  return doc.save();
}

const docx = () =>
  zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'word/document.xml': strToU8('<w:document/>') });
const plainZip = () => zipSync({ 'a.txt': strToU8('a') });
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HTML = enc('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>');
const JSON_ERROR = enc('{"code":404,"msg":"文件不存在"}');

function file(name: string, bytes: Uint8Array, announced?: number) {
  return {
    name,
    size: bytes.length,
    head: bytes.slice(0, 1024),
    tail: bytes.slice(-65558),
    whole: bytes,
    announced,
  };
}

describe('downloadRefusal', () => {
  let pdf: Uint8Array;
  beforeAll(async () => {
    pdf = await realPdf();
  });

  it.each([
    ['a PDF', 'a.pdf', () => pdf],
    ['a Word package', 'a.docx', docx],
    ['a workbook package named .xls', 'a.xls', () => zipSync({ '[Content_Types].xml': strToU8('<Types/>') })],
    ['a zip', 'a.zip', plainZip],
    ['a UTF-8 text', 'a.txt', () => enc('第一行\n第二行')],
    ['a PNG', 'a.png', () => PNG],
    ['a JPEG named .jpg', 'a.jpg', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])],
    ['a file of a type nobody checks', 'a.pagesx', () => HTML],
  ])('keeps %s', (_label, name, bytes) => {
    expect(downloadRefusal(file(name, bytes()))).toBeUndefined();
  });

  it.each([
    ['an HTML page named .pdf', 'a.pdf', () => HTML],
    ['half a PDF, ended cleanly', 'a.pdf', () => pdf.slice(0, Math.floor(pdf.length / 2))],
    ['a JSON error named .pdf', 'a.pdf', () => JSON_ERROR],
    ['a zip without content types named .docx', 'a.docx', plainZip],
    ['a zip cut before its end record', 'a.zip', () => plainZip().slice(0, 30)],
    ['an HTML page named .txt', 'a.txt', () => HTML],
    ['a JSON error named .txt', 'a.txt', () => JSON_ERROR],
    ['binary bytes named .txt', 'a.txt', () => new Uint8Array([1, 0, 2, 0])],
    ['an HTML page named .png', 'a.png', () => HTML],
    ['an empty reply', 'a.pdf', () => new Uint8Array()],
  ])('refuses %s', (_label, name, bytes) => {
    expect(downloadRefusal(file(name, bytes()))).toBeDefined();
  });

  it('refuses a file shorter than the announced length, whatever its start', () => {
    expect(downloadRefusal(file('a.pdf', pdf, pdf.length + 10))).toMatch(/length/);
    expect(downloadRefusal(file('a.pdf', pdf, pdf.length))).toBeUndefined();
  });
});

describe('fetchToFile', () => {
  let server: Server;
  let base: string;
  let pdf: Uint8Array;
  const TARGET = '/storage/emulated/0/Download/合同.pdf';

  beforeAll(async () => {
    pdf = await realPdf();
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      if (path === '/good.pdf') {
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
        res.end(pdf);
      } else if (path === '/html.pdf') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(HTML);
      } else if (path === '/json.pdf') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON_ERROR);
      } else if (path === '/half.pdf') {
        // chunked, so the cut shows no length mismatch
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        res.end(pdf.slice(0, pdf.length >> 1));
      } else if (path === '/cut.pdf') {
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
        res.write(pdf.slice(0, 100));
        setTimeout(() => res.destroy(), 20);
      } else if (path === '/slow.pdf') {
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
        res.write(pdf.slice(0, 100));
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    setFileBackend(createMemoryFileBackend());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await writeFile(TARGET, enc('%PDF-1.4 the earlier good download %%EOF'));
  });

  const folder = async () => (await list('/storage/emulated/0/Download')).map((e) => e.name);

  it('writes a good file over the earlier one and reports progress up to the whole', async () => {
    const seen: number[] = [];
    expect(await fetchToFile(`${base}/good.pdf`, TARGET, (f) => seen.push(f))).toBe(true);
    expect(await readFile(TARGET)).toEqual(pdf);
    expect(seen.at(-1)).toBe(1);
    expect(await folder()).toEqual(['合同.pdf']);
  });

  it.each(['/html.pdf', '/json.pdf', '/half.pdf', '/cut.pdf', '/missing.pdf'])(
    '%s gives false, keeps the earlier file and leaves no hidden part behind',
    async (path) => {
      expect(await fetchToFile(`${base}${path}`, TARGET)).toBe(false);
      expect(new TextDecoder().decode(await readFile(TARGET))).toContain('earlier good download');
      expect(await folder()).toEqual(['合同.pdf']);
    },
  );

  it('stops a held download when cancelled, leaving the earlier file and no part', async () => {
    const controller = new AbortController();
    const result = fetchToFile(`${base}/slow.pdf`, TARGET, { signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    expect(await result).toBe(false);
    expect(new TextDecoder().decode(await readFile(TARGET))).toContain('earlier good download');
    expect(await folder()).toEqual(['合同.pdf']);
  });
});
