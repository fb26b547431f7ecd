import { describe, expect, it } from 'vitest';
import { KindError } from '@/db/kinds';
import { CompressFile, FileHistory, LocalInfo, ScanInfo, UserInfo } from '@/db/records';

describe('UserInfo.fromJson', () => {
  it.each([
    ['no object', undefined, { user_id: undefined, login_type: 'skip', status: 1, available_times: 0 }],
    ['a text', 'oops', { user_id: undefined, login_type: 'skip', status: 1, available_times: 0 }],
    ['"id" when "user_id" is absent', { id: 8 }, { user_id: 8 }],
    ['"user_id" before "id"', { user_id: 3, id: 8 }, { user_id: 3 }],
    ['an empty nickname as absent', { nickname: '' }, { nickname: undefined }],
    [
      'given values over defaults',
      { login_type: 'wx', status: 0, available_times: 2 },
      { login_type: 'wx', status: 0, available_times: 2 },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a text user id', { user_id: '12' }],
    ['a number token', { token: 5 }],
    ['a fractional status', { status: 1.5 }],
  ])('fails on %s', (_label, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(KindError);
  });

  it('keeps the fields in column order', () => {
    expect(Object.keys(new UserInfo().toJson())).toEqual([...UserInfo.COLUMNS]);
    expect(Object.keys(new ScanInfo())).toEqual([...ScanInfo.COLUMNS]);
    expect(Object.keys(new FileHistory())).toEqual([...FileHistory.COLUMNS]);
    expect(Object.keys(new CompressFile())).toEqual([...CompressFile.COLUMNS]);
    expect(Object.keys(new LocalInfo())).toEqual([...LocalInfo.COLUMNS]);
  });
});

describe('FileHistory.fromJson', () => {
  it.each([
    ['a result with a suffix', { filename: 'report.v2.pdf', result: 'http://h/x.docx' }, 'docx', 'report.v2'],
    ['a filename without a dot', { filename: 'report', result: 'http://h/x.docx' }, 'docx', 'report'],
    ['a result without a dot', { filename: 'a.pdf', result: 'nodot' }, 'nodot', 'a'],
    ['a result ending in a dot', { filename: 'a.pdf', result: 'http://h/x.' }, '', undefined],
    ['no result', { filename: 'a.pdf' }, undefined, undefined],
    ['no filename', { result: 'x.pdf' }, 'pdf', undefined],
  ])('derives the suffix from %s', (_label, json, suffix, noSuffix) => {
    const record = FileHistory.fromJson({ log_id: 1, ...json });
    expect(record.suffix).toBe(suffix);
    expect(record.filenameNoSuffix).toBe(noSuffix);
  });

  it('fails on a log_id of another kind', () => {
    expect(() => FileHistory.fromJson({ log_id: '1' })).toThrow(KindError);
  });
});

describe('JSON round trips', () => {
  it.each([
    new ScanInfo({ id: 2, whole_text: 'x', image: 'a;b', time: 1_700_000_000_123, isPay: true }),
    new CompressFile({ id: 4, path: '/p', filename: 'f', created_at: 't', suffix: 'zip', compress: true }),
    new LocalInfo({ uid: 9, readAggrement: false }),
    new LocalInfo({ uid: 9 }),
  ])('reads back %o', (record) => {
    const copy = (record.constructor as unknown as { fromJson(j: unknown): unknown }).fromJson(
      JSON.parse(JSON.stringify(record.toJson())),
    );
    expect(copy).toEqual(record);
  });

  it('refuses to write a fractional integer', () => {
    expect(() => new ScanInfo({ image_angle: 1.5 }).toRow()).toThrow(KindError);
  });
});
