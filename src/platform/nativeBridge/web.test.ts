import { unzipSync, strFromU8 } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { documentsDir, list, readFile, setFileBackend } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { MissingPluginException } from './types';
import { createWebBridge } from './web';
import { buildDocx, wordFileName, writeWordDocument } from './wordDocument';

const quiet = { log: () => {} };

describe('browser native side', () => {
  it('reports the configured store channel, or nothing', async () => {
    const withChannel = createWebBridge({ ...quiet, storeChannel: () => 'huawei' });
    const without = createWebBridge({ ...quiet, storeChannel: () => undefined });
    expect(await withChannel.invokeMethod('AndroidBridgeChannel', 'getAndroidChannel')).toBe('huawei');
    expect(await without.invokeMethod('AndroidBridgeChannel', 'getAndroidChannel')).toBeNull();
  });

  it('reports no OAID unless one is configured, and then answers through getOaidResult', async () => {
    const received: Array<[string, unknown]> = [];
    const none = createWebBridge({ ...quiet, testOaid: () => undefined });
    none.setMethodCallHandler('AndroidBridgeChannel', (method, args) => received.push([method, args]));
    expect(await none.invokeMethod('AndroidBridgeChannel', 'getOaid')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(received).toEqual([]);

    const configured = createWebBridge({ ...quiet, testOaid: () => 'oaid-123' });
    configured.setMethodCallHandler('AndroidBridgeChannel', (method, args) => received.push([method, args]));
    await configured.invokeMethod('AndroidBridgeChannel', 'getOaid');
    expect(received).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(received).toEqual([['getOaidResult', 'oaid-123']]);
  });

  it('answers the analytics and ad registration calls without pretending', async () => {
    const lines: string[] = [];
    const bridge = createWebBridge({ log: (line) => lines.push(line) });
    expect(await bridge.invokeMethod('AndroidBridgeChannel', 'initUmeng')).toBeNull();
    expect(
      await bridge.invokeMethod('AndroidBridgeChannel', 'registerTTAdSdk', { appId: '5001' }),
    ).toBeNull();
    expect(lines.join('\n')).toMatch(/not available/);
  });

  it('shows the full-screen stand-in for a slot with a code, and answers no fill without one', async () => {
    const bridge = createWebBridge(quiet);
    expect(
      await bridge.invokeMethod('TTActivityAdChannel', 'activity', { codeId: 'c', width: 600, height: 900 }),
    ).toBe('shown');
    expect(
      await bridge.invokeMethod('TTActivityAdChannel', 'activity', { codeId: '', width: 600, height: 900 }),
    ).toBe('no fill');
  });

  it.each([
    ['AndroidBridgeChannel', 'reboot'],
    ['TTActivityAdChannel', 'banner'],
    ['OtherChannel', 'getAndroidChannel'],
  ])('answers %s.%s as not implemented', async (channel, method) => {
    const bridge = createWebBridge(quiet);
    await expect(bridge.invokeMethod(channel, method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('creates Word documents with the given name and content', async () => {
    const made: Array<[string, string]> = [];
    const bridge = createWebBridge({
      ...quiet,
      createDoc: async (name, content) => {
        made.push([name, content]);
        return `/docs/${name}.docx`;
      },
    });
    const path = await bridge.invokeMethod('AndroidBridgeChannel', 'createDoc', {
      name: '合同',
      content: 'a\nb',
    });
    expect(path).toBe('/docs/合同.docx');
    expect(made).toEqual([['合同', 'a\nb']]);
  });
});

describe('Word documents', () => {
  beforeEach(() => {
    setFileBackend(createMemoryFileBackend());
  });

  it('writes a valid .docx with one paragraph per line into the documents folder', async () => {
    const dir = await documentsDir();
    const path = await writeWordDocument('识别结果', '第一行\n第二行 & <b>\n');
    expect(path).toBe(`${dir}/识别结果.docx`);
    const entries = unzipSync(await readFile(path));
    expect(Object.keys(entries)).toEqual(
      expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']),
    );
    expect(strFromU8(entries['[Content_Types].xml'])).toContain(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    );
    const xml = strFromU8(entries['word/document.xml']);
    const texts = [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);
    expect(texts).toEqual(['第一行', '第二行 &amp; &lt;b&gt;', '']);
    expect(xml.match(/<w:p>|<w:p /g)?.length).toBe(3);
  });

  it('keeps the file inside the documents folder whatever the name holds', async () => {
    const dir = await documentsDir();
    const path = await writeWordDocument('../../etc/passwd', 'x');
    expect(path).toBe(`${dir}/.._.._etc_passwd.docx`);
    expect((await list(dir)).map((entry) => entry.name)).toEqual(['.._.._etc_passwd.docx']);
  });

  it('goes through the bridge: createDoc answers the path of the written document', async () => {
    const bridge = createWebBridge(quiet);
    const path = await bridge.invokeMethod('AndroidBridgeChannel', 'createDoc', {
      name: '合同',
      content: '甲方',
    });
    expect(path).toBe(`${await documentsDir()}/合同.docx`);
    const xml = strFromU8(unzipSync(await readFile(path as string))['word/document.xml']);
    expect(xml).toContain('甲方');
  });

  it.each([
    ['report', 'report.docx'],
    ['report.DOCX', 'report.DOCX'],
    ['', '未命名.docx'],
    ['..', '未命名.docx'],
    ['a/b\\c:d', 'a_b_c_d.docx'],
    ['line\nbreak', 'line_break.docx'],
  ])('names %j as %j', (name, file) => {
    expect(wordFileName(name)).toBe(file);
  });

  it("names the app as the document's author", async () => {
    const core = strFromU8(unzipSync(await buildDocx('正文'))['docProps/core.xml']);
    expect(core).toContain('<dc:creator>Velomi</dc:creator>');
    expect(core).toContain('<cp:lastModifiedBy>Velomi</cp:lastModifiedBy>');
    expect(core).not.toContain('Un-named');
  });

  it('writes an empty document for empty content', async () => {
    const xml = strFromU8(unzipSync(await buildDocx(''))['word/document.xml']);
    const body = /<w:body>([\s\S]*)<\/w:body>/.exec(xml)?.[1] ?? '';
    // one paragraph that holds no text at all
    expect(body.match(/<w:p>|<w:p /g)).toHaveLength(1);
    expect([...body.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('')).toBe('');
    expect(body.replace(/<[^>]*>/g, '')).toBe('');
  });
});
