import { describe, expect, it, vi } from 'vitest';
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
    ['resRegions not a list', { ...apiRes, resRegions: { boundingBox: '1,2,3,4' } }],
  ])('refuses an image result with %s', (_, json) => {
    expect(imageTranslationResultFromJson(json)).toBeUndefined();
  });

  it.each([
    ['NaN pieces', { boundingBox: 'NaN,NaN,NaN,NaN' }, undefined],
    ['a piece that is no number', { boundingBox: '1,2,x,4' }, undefined],
    ['an empty piece', { boundingBox: '1,,3,4' }, undefined],
    ['a list in place of the text', { boundingBox: [80, 520, 400, 100] }, undefined],
    ['a number in place of the text', { boundingBox: 80 }, undefined],
    ['a negative width', { boundingBox: '10,20,-300,60' }, undefined],
    ['a negative height', { boundingBox: '10,20,300,-1' }, undefined],
    ['a text linesCount', { boundingBox: '1,2,3,4', linesCount: '2' }, undefined],
    ['no object', 'region', undefined],
    ['decimals, rounded', { boundingBox: '80.5,520.25,400,99.5' }, [81, 520, 400, 100]],
    ['blanks around the pieces', { boundingBox: ' 1, 2 ,3 ,4' }, [1, 2, 3, 4]],
    ['a position left of and above the picture', { boundingBox: '-5,-2,30,40' }, [-5, -2, 30, 40]],
    ['no bounding box', { tranContent: 'x' }, []],
  ])('a region with %s reads as %j', (_, json, box) => {
    expect(imageTextRegionFromJson(json)?.box).toEqual(box);
  });

  it('leaves unreadable regions out of an image result and keeps the others in order', () => {
    const result = imageTranslationResultFromJson({
      ...apiRes,
      resRegions: [
        { boundingBox: 'NaN,NaN,NaN,NaN', tranContent: '坏' },
        { boundingBox: '10,20,300,60', tranContent: '你好' },
        [1, 2, 3, 4],
        { boundingBox: '80.5,520.25,400,100', tranContent: '谢谢' },
      ],
    });
    expect(result?.resRegions?.map((r) => [r.tranContent, r.box])).toEqual([
      ['你好', [10, 20, 300, 60]],
      ['谢谢', [81, 520, 400, 100]],
    ]);
  });

  const good = (id: number, extra: object = {}) => ({ trans_log_id: id, file_type: 'pdf', ...extra });
  const image = (id: number, regions: unknown[]) => ({
    trans_log_id: id,
    file_type: 'jpeg',
    api_res: { ...apiRes, resRegions: regions },
  });

  it.each([
    ['an id that is a text', { trans_log_id: '7' }],
    ['an id with a fraction', { trans_log_id: 7.5 }],
    ['an id that is the text NaN', { trans_log_id: 'NaN' }],
    ['a file type that is a number', { file_type: 5 }],
    ['a file name that is a list', { file_name: ['a.pdf'] }],
    ['an image result without exif', { file_type: 'jpeg', api_res: { image_size: [1, 2] } }],
    ['an image result that is a list', { file_type: 'jpeg', api_res: [] }],
    ['no object', 'record'],
    ['null', null],
  ])('a reply with a record with %s still loads the good records around it', (_, bad) => {
    const logs = translationLogsFromJson([good(1), bad, good(2)]);
    expect(logs?.map((log) => log.trans_log_id)).toEqual([1, 2]);
  });

  it('keeps an image record whose regions are partly bad, with its good regions', () => {
    const logs = translationLogsFromJson([
      image(3, [{ boundingBox: '1.5,2,3,4' }, { boundingBox: [1, 2, 3, 4] }, { boundingBox: 'NaN,1,2,3' }]),
      good(4),
    ]);
    expect(logs?.map((log) => log.trans_log_id)).toEqual([3, 4]);
    expect(logs?.[0].api_res?.resRegions?.map((r) => r.box)).toEqual([[2, 2, 3, 4]]);
  });

  it('logs what a reply left out once, and nothing for a clean reply', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      translationLogsFromJson([good(1), { trans_log_id: 'x' }, image(2, [{ boundingBox: 'a' }, {}])]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toContain('1 unreadable records and 1 unreadable regions');
      log.mockClear();
      translationLogsFromJson([good(1), image(2, [{}])]);
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });

  it('refuses a reply whose data is no list, and reads an empty list', () => {
    expect(translationLogsFromJson({ list: [] })).toBeUndefined();
    expect(translationLogsFromJson(null)).toBeUndefined();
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
