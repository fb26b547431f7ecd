import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { startServers, type RunningServers } from '../main';
import { openEnvelope, sealEnvelope } from '../envelope';
import { envelopeParams } from '../testing';

let servers: RunningServers;
let key: string;
let user: { user_id: number; token: string };
let dir: string;
let pdf: Uint8Array;
const logged: string[] = [];

const OPEN = 'op-密码 1';
const EDIT = '-ed"it\\2';

beforeAll(async () => {
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  servers = await startServers({ port: 0 });
  key = servers.env.VITE_APP_API_KEY;
  dir = mkdtempSync(path.join(os.tmpdir(), 'filerecords-'));
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]).drawText('hello');
  pdf = await doc.save();
  const login = await call('/api/login', { code: 'skip', device_type: '1', device_id: 'fr' });
  user = login.data as { user_id: number; token: string };
});
afterAll(async () => {
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

async function call(
  urlPath: string,
  params: Record<string, unknown>,
  file?: { name: string; bytes: Uint8Array },
): Promise<{ code: number | string; msg: string; data: unknown }> {
  const all = { ...envelopeParams(user), ...params };
  const apiData = sealEnvelope(all, key);
  let res: Response;
  if (file) {
    const form = new FormData();
    form.append('APIDATA', apiData);
    form.append('file', new Blob([file.bytes as BlobPart]), file.name);
    res = await fetch(`${servers.urls.appApi}${urlPath}`, { method: 'POST', body: form });
  } else {
    res = await fetch(`${servers.urls.appApi}${urlPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: apiData }),
    });
  }
  expect(res.status).toBe(200);
  return openEnvelope(await res.text(), key) as { code: number; msg: string; data: unknown };
}

interface Rec {
  log_id: number;
  type: string;
  filename: string;
  result: string;
  created_at: string;
}

async function logs(type: string): Promise<Rec[]> {
  return (await call('/api/qd/pdfLog', { type })).data as Rec[];
}

/** The result file by a plain GET, saved for qpdf. */
async function fetchResult(rec: Rec, name: string): Promise<string> {
  const res = await fetch(rec.result);
  expect(res.status).toBe(200);
  const file = path.join(dir, name);
  writeFileSync(file, new Uint8Array(await res.arrayBuffer()));
  return file;
}

function qpdfEncrypted(file: string): boolean {
  const code = spawnSync('qpdf', ['--is-encrypted', file]).status;
  expect([0, 2]).toContain(code);
  return code === 0;
}

describe('PDF protection records', () => {
  it('encrypts with both passwords, refuses an encrypted upload, decrypts with the open password', async () => {
    const enc = await call(
      '/api/qd/pdfEncrypt',
      { open: OPEN, edit: EDIT },
      { name: '报告.pdf', bytes: pdf },
    );
    expect(enc.code).toBe(10000);
    const [rec] = await logs('pdf-encrypt');
    expect(rec).toMatchObject({ type: 'pdf-encrypt', filename: '报告.pdf' });
    expect(rec.result.endsWith('.pdf')).toBe(true);
    expect(rec.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const encFile = await fetchResult(rec, 'enc.pdf');
    expect(qpdfEncrypted(encFile)).toBe(true);
    // Both passwords open it; a wrong one does not.
    execFileSync('qpdf', [`--password=${OPEN}`, '--check', encFile]);
    execFileSync('qpdf', [`--password=${EDIT}`, '--check', encFile]);
    expect(spawnSync('qpdf', ['--password=nope', '--check', encFile]).status).not.toBe(0);
    // Opened with the open password alone, the file may be read and printed but not changed.
    const shown = execFileSync('qpdf', [`--password=${OPEN}`, '--show-encryption', encFile]).toString();
    expect(shown).toContain('Supplied password is user password');
    for (const line of [
      'modify document assembly: not allowed',
      'modify annotations: not allowed',
      'modify other: not allowed',
      'modify anything: not allowed',
      'print high resolution: allowed',
      'extract for any purpose: allowed',
    ]) {
      expect(shown).toContain(line);
    }
    expect(execFileSync('qpdf', [`--password=${EDIT}`, '--show-encryption', encFile]).toString()).toContain(
      'Supplied password is owner password',
    );

    const again = await call(
      '/api/qd/pdfEncrypt',
      { open: 'a', edit: 'b' },
      { name: 'x.pdf', bytes: new Uint8Array(await (await fetch(rec.result)).arrayBuffer()) },
    );
    expect(String(again.code)).toBe('40007');

    const encBytes = new Uint8Array(await (await fetch(rec.result)).arrayBuffer());
    const wrong = await call('/api/qd/pdfDecrypt', { open: 'wrong' }, { name: '报告.pdf', bytes: encBytes });
    expect(wrong.code).toBe(10001);
    expect(await logs('pdf-decrypt')).toEqual([]);

    const dec = await call('/api/qd/pdfDecrypt', { open: OPEN }, { name: '报告.pdf', bytes: encBytes });
    expect(dec.code).toBe(10000);
    const [decRec] = await logs('pdf-decrypt');
    const decFile = await fetchResult(decRec, 'dec.pdf');
    expect(qpdfEncrypted(decFile)).toBe(false);
    execFileSync('qpdf', ['--check', decFile]);

    expect(logged.join('\n')).not.toContain(OPEN);
    expect(logged.join('\n')).not.toContain(EDIT);
  });

  it('refuses a non-PDF upload and empty passwords', async () => {
    expect(
      (
        await call(
          '/api/qd/pdfEncrypt',
          { open: 'a', edit: 'b' },
          { name: 'a.pdf', bytes: new Uint8Array([1, 2, 3]) },
        )
      ).code,
    ).toBe(10001);
    expect(
      (await call('/api/qd/pdfEncrypt', { open: '', edit: 'b' }, { name: 'a.pdf', bytes: pdf })).code,
    ).toBe(10001);
  });
});

describe('record actions', () => {
  it('lists sample conversions, renames keeping the extension, deletes the record and its file', async () => {
    const [conv] = await logs('file2pdf');
    expect(conv.filename).toBe('会议纪要.docx');
    expect(conv.result.endsWith('.pdf')).toBe(true);
    expect((await call('/api/qd/rename', { log_id: conv.log_id, new_name: 'a/b' })).code).toBe(10000);
    expect((await logs('file2pdf'))[0].filename).toBe('a_b.docx');
    expect((await fetch(conv.result)).status).toBe(200);
    expect((await call('/api/qd/delLog', { log_id: conv.log_id })).code).toBe(10000);
    expect(await logs('file2pdf')).toEqual([]);
    expect((await fetch(conv.result)).status).toBe(404);
    expect((await call('/api/qd/delLog', { log_id: -1 })).code).toBe(10001);
  });
});
