// The document and image translation records of the translation host, with their JSON readers and
// writers. A reader gives undefined for a value it cannot accept; a list reader then leaves that entry
// out, so one bad record or region never hides the others.
import { isJsonObject, type JsonObject } from '@/util/json';

export interface ImageTextRegion {
  boundingBox?: string;
  context?: string;
  dir?: string;
  lang?: string;
  lineheight?: number;
  linesCount?: number;
  tranContent?: string;
  /** `boundingBox` split at "," as whole numbers; empty without a bounding box */
  box: number[];
}

export interface ImageTranslationResult {
  errorCode?: string;
  lanFrom?: string;
  lanTo?: string;
  orientation?: string;
  resRegions?: ImageTextRegion[];
  textAngle?: string;
  /** the source picture's size: height, then width */
  image_size: number[];
}

export interface TranslationLog {
  trans_log_id?: number;
  file_name?: string;
  file_type?: string;
  source_file?: string;
  target_file?: string;
  status?: string;
  /** never read from a reply */
  trans_score?: unknown;
  created_at?: string;
  address?: string;
  api_res?: ImageTranslationResult;
  src_lang?: string;
  tar_lang?: string;
}

/** The file types of image records. */
export const IMAGE_RECORD_TYPES: readonly string[] = ['jpeg', 'png', 'img'];

export function isImageRecordType(fileType: string | undefined): boolean {
  return fileType !== undefined && IMAGE_RECORD_TYPES.includes(fileType);
}

const INVALID = Symbol('invalid');

function optionalText(json: JsonObject, key: string): string | undefined | typeof INVALID {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : INVALID;
}

function optionalInteger(json: JsonObject, key: string): number | undefined | typeof INVALID {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : INVALID;
}

/** Reads the listed keys with one reader; INVALID when any of them has the wrong kind. */
function readFields<K extends string, V>(
  json: JsonObject,
  keys: readonly K[],
  read: (json: JsonObject, key: K) => V | undefined | typeof INVALID,
): Partial<Record<K, V>> | typeof INVALID {
  const out: Partial<Record<K, V>> = {};
  for (const key of keys) {
    const value = read(json, key);
    if (value === INVALID) return INVALID;
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The pieces of a bounding box text as whole numbers, a fraction rounded to the nearest; undefined when a
 * piece is no number, or the width or height (third and fourth pieces) is negative.
 */
export function boxOf(boundingBox: string | undefined): number[] | undefined {
  if (boundingBox === undefined) return [];
  const pieces = boundingBox.split(',').map((piece) => piece.trim());
  if (!pieces.every((piece) => /^-?(\d+(\.\d*)?|\.\d+)$/.test(piece))) return undefined;
  const box = pieces.map((piece) => Math.round(Number(piece)));
  if (box.slice(2, 4).some((side) => side < 0)) return undefined;
  return box;
}

/** What a list reader left out of one reply, logged once for the reply. */
export interface SkippedEntries {
  records: number;
  regions: number;
}

export function imageTextRegionFromJson(json: unknown): ImageTextRegion | undefined {
  if (!isJsonObject(json)) return undefined;
  const texts = readFields(
    json,
    ['boundingBox', 'context', 'dir', 'lang', 'tranContent'] as const,
    optionalText,
  );
  const numbers = readFields(json, ['lineheight', 'linesCount'] as const, optionalInteger);
  if (texts === INVALID || numbers === INVALID) return undefined;
  const box = boxOf(texts.boundingBox);
  if (!box) return undefined;
  return { ...texts, ...numbers, box };
}

export function imageTextRegionToJson(region: ImageTextRegion): JsonObject {
  return {
    boundingBox: region.boundingBox ?? null,
    context: region.context ?? null,
    dir: region.dir ?? null,
    lang: region.lang ?? null,
    lineheight: region.lineheight ?? null,
    linesCount: region.linesCount ?? null,
    tranContent: region.tranContent ?? null,
  };
}

export function imageTranslationResultFromJson(
  json: unknown,
  skipped: SkippedEntries = { records: 0, regions: 0 },
): ImageTranslationResult | undefined {
  if (!isJsonObject(json)) return undefined;
  if (typeof json.exif !== 'string') return undefined;
  const size = json.image_size;
  if (!Array.isArray(size) || !size.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    return undefined;
  }
  const texts = readFields(
    json,
    ['errorCode', 'lanFrom', 'lanTo', 'orientation', 'textAngle'] as const,
    optionalText,
  );
  if (texts === INVALID) return undefined;
  const result: ImageTranslationResult = { ...texts, image_size: size as number[] };
  if (json.resRegions !== undefined && json.resRegions !== null) {
    if (!Array.isArray(json.resRegions)) return undefined;
    const regions: ImageTextRegion[] = [];
    for (const entry of json.resRegions) {
      const region = imageTextRegionFromJson(entry);
      if (region) regions.push(region);
      else skipped.regions++;
    }
    result.resRegions = regions;
  }
  return result;
}

export function imageTranslationResultToJson(result: ImageTranslationResult): JsonObject {
  const json: JsonObject = {
    errorCode: result.errorCode ?? null,
    lanFrom: result.lanFrom ?? null,
    lanTo: result.lanTo ?? null,
    orientation: result.orientation ?? null,
    textAngle: result.textAngle ?? null,
  };
  if (result.resRegions && result.resRegions.length > 0) {
    json.resRegions = result.resRegions.map(imageTextRegionToJson);
  }
  return json;
}

const LOG_TEXT_KEYS = [
  'file_name',
  'file_type',
  'source_file',
  'target_file',
  'status',
  'created_at',
  'address',
  'src_lang',
  'tar_lang',
] as const;

export function translationLogFromJson(
  json: unknown,
  skipped: SkippedEntries = { records: 0, regions: 0 },
): TranslationLog | undefined {
  if (!isJsonObject(json)) return undefined;
  const id = optionalInteger(json, 'trans_log_id');
  const texts = readFields(json, LOG_TEXT_KEYS, optionalText);
  if (id === INVALID || texts === INVALID) return undefined;
  const log: TranslationLog = { ...texts };
  if (id !== undefined) log.trans_log_id = id;
  if (json.api_res !== undefined && json.api_res !== null) {
    const result = imageTranslationResultFromJson(json.api_res, skipped);
    if (!result) return undefined;
    log.api_res = result;
  }
  return log;
}

export function translationLogToJson(log: TranslationLog): JsonObject {
  return {
    trans_log_id: log.trans_log_id ?? null,
    file_name: log.file_name ?? null,
    file_type: log.file_type ?? null,
    source_file: log.source_file ?? null,
    target_file: log.target_file ?? null,
    status: log.status ?? null,
    trans_score: log.trans_score ?? null,
    created_at: log.created_at ?? null,
    address: log.address ?? null,
    api_res: log.api_res ? imageTranslationResultToJson(log.api_res) : null,
    src_lang: log.src_lang ?? null,
    tar_lang: log.tar_lang ?? null,
  };
}

/**
 * Reads a reply's data list of records; undefined when it is no list. A record or region that cannot be
 * read is left out, and what was left out is logged once for the reply.
 */
export function translationLogsFromJson(data: unknown): TranslationLog[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const logs: TranslationLog[] = [];
  const skipped: SkippedEntries = { records: 0, regions: 0 };
  for (const entry of data) {
    const log = translationLogFromJson(entry, skipped);
    if (log) logs.push(log);
    else skipped.records++;
  }
  if (skipped.records > 0 || skipped.regions > 0) {
    console.log(
      `翻译记录读取失败=====>${skipped.records} unreadable records and ${skipped.regions} unreadable regions left out`,
    );
  }
  return logs;
}

/** A record handed to a page: an object whose fields have their kinds (a page argument check). */
export function isTranslationLogArg(value: unknown): value is TranslationLog {
  if (!isJsonObject(value)) return false;
  const id = value.trans_log_id;
  if (id !== undefined && !(typeof id === 'number' && Number.isSafeInteger(id))) return false;
  return LOG_TEXT_KEYS.every((key) => value[key] === undefined || typeof value[key] === 'string');
}
