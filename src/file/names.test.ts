import { describe, expect, it } from 'vitest';
import { fitName, NAME_MAX_BYTES, safeFileName, utf8Length } from './names';
import { archivePathFor, unzipFolderNameFor } from './zip/targets';

const bytes = (s: string): number => new TextEncoder().encode(s).length;
const long = '长'.repeat(300); // 900 bytes

describe('names the app makes fit one name on disk', () => {
  it.each([
    ['a short name stays', '报告', '', '报告'],
    ['300 CJK characters with an extension keep the extension', `${long}.txt`, '', `${'长'.repeat(83)}.txt`],
    ['room is left for the suffix the caller adds', long, '.zip', '长'.repeat(83)],
    ['a long "extension" is no extension', `a.${long}`, '', `a.${'长'.repeat(84)}`],
  ])('%s', (_, name, suffix, expected) => {
    expect(safeFileName(name, suffix)).toBe(expected);
    expect(bytes(safeFileName(name, suffix) + suffix)).toBeLessThanOrEqual(NAME_MAX_BYTES);
  });

  it('never splits a character of two UTF-16 units', () => {
    const cut = fitName('😀'.repeat(100));
    expect(bytes(cut)).toBe(252);
    expect(cut).toBe('😀'.repeat(63));
  });

  it('the zip and unzip targets of a 300-character name fit, the zip name with its ".zip"', () => {
    const archive = archivePathFor('/storage/Download', long)!;
    const name = archive.slice(archive.lastIndexOf('/') + 1);
    expect(name.endsWith('.zip')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(NAME_MAX_BYTES);
    expect(bytes(unzipFolderNameFor(long)!)).toBeLessThanOrEqual(NAME_MAX_BYTES);
  });
});

describe('bytes of UTF-8 counted without encoding', () => {
  it.each([
    ['', 'empty'],
    ['report-2024.txt', 'ASCII'],
    ['café Ωmega', 'two-byte letters'],
    ['压缩文件夹/数据.json', 'CJK'],
    ['😀 emoji 👍🏽', 'pairs of surrogates'],
    ['a\ud800b', 'a lone high surrogate'],
    ['\udc00x', 'a lone low surrogate'],
    ['end\ud83d', 'a high surrogate at the end'],
    ['\u007f\u0080\u07ff\u0800\uffff', 'the edges of each length'],
  ])('%s (%s) takes as many bytes as TextEncoder writes', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
