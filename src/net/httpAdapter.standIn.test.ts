import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Capacitor, type HttpOptions } from '@capacitor/core';
import { PDFDocument } from '@cantoo/pdf-lib';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { createEmulatedNativeHttp } from '@/net/nativeHttp.fake';
import type { FakePhone } from '@/platform/phone.fake';
import { registerStandInTestbed } from '@/net/testing';
import * as files from '@/platform/files';
import { setFileBackend } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { FileToolsModel } from '@/state/FileToolsModel';
import { userModel } from '@/state/UserModel';

const native = vi.hoisted(() => ({
  http: undefined as ReturnType<typeof createEmulatedNativeHttp> | undefined,
  phone: undefined as FakePhone | undefined,
}));
async function fakePhone(): Promise<FakePhone> {
  const { createFakePhone } = await import('@/platform/phone.fake');
  native.phone ??= createFakePhone();
  return native.phone;
}
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await fakePhone()).Filesystem,
  Directory: { Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE', Documents: 'DOCUMENTS' },
}));
vi.mock('@capacitor/file-transfer', async () => ({ FileTransfer: (await fakePhone()).FileTransfer }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (options: HttpOptions) => native.http!.request(options) },
}));
const showToast = vi.fn<ToastShower>();
setToastShower(showToast);
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({
      manufacturer: 'HONOR',
      model: 'PGT-AN10',
      osVersion: '14',
      androidSDKVersion: 34,
    }),
  },
}));

// The stand-in servers the native road reaches.
registerStandInTestbed({ resetEachTest: false });
// The phone these tests run on has granted storage access.
setPermissionsBackend(createScriptedPermissions({ storage: 'granted', manageExternalStorage: 'granted' }));
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'native-road-'));
});
afterAll(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  rmSync(tmp, { recursive: true, force: true });
});

it('signs in, uploads a PDF as multipart and downloads the result, all through the native plugin', async () => {
  native.http = createEmulatedNativeHttp();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const phone = await fakePhone();
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(phone.convertFileSrc);
  vi.stubGlobal('fetch', phone.webViewFetch);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setFileBackend(createMemoryFileBackend());
  navigatorKey.currentState = new NavigatorState(() => null, { name: '/', render: () => null });
  const model = new FileToolsModel();

  await userModel.applyLoggedInUser();
  expect(userModel.currentUser?.user_id).toBeTruthy();

  const doc = await PDFDocument.create();
  doc.addPage([100, 100]);
  const ext = files.EXTERNAL_STORAGE_DIR;
  await files.writeFile(`${ext}/报告.pdf`, await doc.save());
  await model.encryptPdf({ path: `${ext}/报告.pdf`, name: '报告.pdf' }, 'open-pw', 'edit-pw');
  await model.loadFileLogs('pdf-encrypt');
  const [enc] = model.logsByType.get('pdf-encrypt')!;
  await model.startPdfDecrypt(enc);

  const fetched = `${ext}/报告_${enc.created_at}.pdf`;
  const protectedFile = path.join(tmp, 'protected.pdf');
  writeFileSync(protectedFile, await files.readFile(fetched));
  expect(() => execFileSync('qpdf', ['--is-encrypted', protectedFile])).not.toThrow();

  const calls = native.http.calls.map((c) => c.options);
  const upload = calls.find((o) => o.url.endsWith('/api/qd/pdfEncrypt'))!;
  expect(upload).toMatchObject({ method: 'POST', dataType: 'file' });
  expect(upload.headers!['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
  // The download went to the file-transfer plugin, which writes straight to a file.
  expect(phone.callsOf('FileTransfer.downloadFile').map((o) => o.url)).toEqual([enc.result]);
});
