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
});

describe('record fields', () => {
  // The columns of the stored tables, in their order: rows written by earlier versions use them.
  it.each([
    [
      'UserInfo',
      UserInfo,
      new UserInfo(),
      [
        'user_id',
        'token',
        'avatar',
        'nickname',
        'mobile',
        'login_type',
        'status',
        'vip_expire_date',
        'available_times',
      ],
    ],
    ['LocalInfo', LocalInfo, new LocalInfo(), ['uid', 'readAggrement']],
    [
      'FileHistory',
      FileHistory,
      new FileHistory(),
      ['log_id', 'type', 'filename', 'filenameNoSuffix', 'result', 'created_at', 'suffix'],
    ],
    [
      'CompressFile',
      CompressFile,
      new CompressFile(),
      ['id', 'path', 'filename', 'created_at', 'suffix', 'compress'],
    ],
    [
      'ScanInfo',
      ScanInfo,
      new ScanInfo(),
      [
        'id',
        'rotated_image_width',
        'rotated_image_height',
        'image_angle',
        'whole_text',
        'image',
        'name',
        'type',
        'time',
        'isPay',
      ],
    ],
  ])('%s keeps the table columns, in order, in memory and in JSON', (_name, Record, record, columns) => {
    expect([...Record.COLUMNS]).toEqual(columns);
    expect(Object.keys(record)).toEqual(columns);
    expect(Object.keys(record.toJson())).toEqual(columns);
    expect(record.toRow()).toHaveLength(columns.length);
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
