import { describe, expect, it } from 'vitest';
import {
  imageTextRegionFromJson,
  imageTranslationResultFromJson,
  imageTranslationResultToJson,
  isImageRecordType,
  translationLogFromJson,
  translationLogsFromJson,
  translationLogToJson,
} from './translationRecords';

const apiRes = {
  errorCode: '0',
  lanFrom: 'en',
  lanTo: 'zh-CHS',
  orientation: 'UP',
  textAngle: '0',
  image_size: [960, 720],
  exif: '',
  resRegions: [
    { boundingBox: '10,20,300,60', context: 'Hello', linesCount: 2, lineheight: 60, tranContent: '你好' },
    { tranContent: '谢谢' },
  ],
};

describe('translation records', () => {
  it('reads every field of a record and writes all twelve keys in order, trans_score as null', () => {
    const log = translationLogFromJson({
      trans_log_id: 5001,
      file_name: '合同.pdf',
      file_type: 'pdf',
      source_file: 'http://h/s.pdf',
      target_file: 'http://h/t.pdf',
      status: '2',
      trans_score: 98,
      created_at: '2026-03-05 07:08:09',
      address: '',
      src_lang: 'en',
      tar_lang: 'zh',
    })!;
    expect(log.trans_score).toBeUndefined();
    const json = translationLogToJson(log);
    expect(Object.keys(json)).toEqual([
      'trans_log_id',
      'file_name',
      'file_type',
      'source_file',
      'target_file',
      'status',
      'trans_score',
      'created_at',
      'address',
      'api_res',
      'src_lang',
      'tar_lang',
    ]);
    expect(json.trans_score).toBeNull();
    expect(json.api_res).toBeNull();
    expect(json.file_name).toBe('合同.pdf');
  });

  it.each([
    ['absent', {}],
    ['null', { api_res: null }],
  ])('reads a record with api_res %s as none', (_, extra) => {
    expect(translationLogFromJson({ file_type: 'pdf', ...extra })?.api_res).toBeUndefined();
  });

  it('reads the regions of an image result, with box the numbers of the bounding box', () => {
    const result = translationLogFromJson({ file_type: 'img', api_res: apiRes })!.api_res!;
    expect(result.image_size).toEqual([960, 720]);
    expect(result.resRegions!.map((r) => r.box)).toEqual([[10, 20, 300, 60], []]);
    expect(result.resRegions![0].linesCount).toBe(2);
    const written = imageTranslationResultToJson(result);
    expect(Object.keys(written)).toEqual([
      'errorCode',
      'lanFrom',
      'lanTo',
      'orientation',
      'textAngle',
      'resRegions',
    ]);
    expect((written.resRegions as unknown[])[1]).toEqual({
      boundingBox: null,
      context: null,
      dir: null,
      lang: null,
      lineheight: null,
      linesCount: null,
      tranContent: '谢谢',
    });
    expect(imageTranslationResultToJson({ image_size: [1, 2], resRegions: [] })).not.toHaveProperty(
      'resRegions',
    );
  });

  it.each([
    ['no exif', { ...apiRes, exif: undefined }],
    ['exif not a text', { ...apiRes, exif: 1 }],
    ['no image_size', { ...apiRes, image_size: undefined }],
    ['image_size not numbers', { ...apiRes, image_size: ['960', '720'] }],
    ['a box piece that is no whole number', { ...apiRes, resRegions: [{ boundingBox: '1,2,x,4' }] }],
    ['a box piece with a fraction', { ...apiRes, resRegions: [{ boundingBox: '1,2,3.5,4' }] }],
  ])('refuses an image result with %s', (_, json) => {
    expect(imageTranslationResultFromJson(json)).toBeUndefined();
  });

  it('refuses a whole reply when one record is bad or the data is no list', () => {
    expect(
      translationLogsFromJson([{ file_type: 'pdf' }, { file_type: 'img', api_res: { image_size: [] } }]),
    ).toBe(undefined);
    expect(translationLogsFromJson({ list: [] })).toBeUndefined();
    expect(translationLogsFromJson([{ trans_log_id: '7' }])).toBeUndefined();
    expect(translationLogsFromJson([])).toEqual([]);
  });

  it.each([
    ['jpeg', true],
    ['png', true],
    ['img', true],
    ['jpg', false],
    ['PNG', false],
    [undefined, false],
  ])('counts type %s as an image record: %s', (type, image) => {
    expect(isImageRecordType(type)).toBe(image);
  });

  it('reads a region without a bounding box with an empty box', () => {
    expect(imageTextRegionFromJson({ tranContent: 'x' })?.box).toEqual([]);
  });
});
