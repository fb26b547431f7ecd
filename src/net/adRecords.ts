// The ad host's records: one ad slot of the ad list, and the activation configuration.
import { isJsonObject, type JsonObject } from '@/util/json';

/** A JSON value in its text form: texts as they are, numbers and booleans printed, others nothing. */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A JSON value read as a decimal integer (a number or the text of one); nothing otherwise. */
export function readInteger(value: unknown): number | undefined {
  const text = textForm(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A width or height: its text form read as a decimal integer; absent or not a number reads as 0. */
export function readSize(value: unknown): number {
  return readInteger(value) ?? 0;
}

const PARAM_KEYS = [
  'advert_param_0',
  'advert_param_1',
  'advert_param_2',
  'advert_param_3',
  'advert_param_4',
  'advert_param_5',
  'advert_param_6',
  'advert_param_7',
  'advert_param_8',
] as const;

type ParamKey = (typeof PARAM_KEYS)[number];

/** One ad slot of the ad list. */
export class AdModel {
  advert_location: string | undefined;
  advert_param_0: string | undefined;
  /** The SDK code of the slot; for "apptab" the web page's address. */
  advert_param_1: string | undefined;
  advert_param_2: string | undefined;
  /** For "apptab": its web site. */
  advert_param_3: string | undefined;
  advert_param_4: string | undefined;
  advert_param_5: string | undefined;
  advert_param_6: string | undefined;
  advert_param_7: string | undefined;
  advert_param_8: string | undefined;
  advert_title: string | undefined;
  advert_type: number | undefined;
  /** The id sent with event reports. */
  aid: string | undefined;
  browser_open: number | undefined;
  height: number;
  /** 1 means the slot is on. */
  is_open: number | undefined;
  update_time: number | undefined;
  width: number;

  constructor(json: JsonObject) {
    this.advert_location = textForm(json.advert_location);
    for (const key of PARAM_KEYS) this[key as ParamKey] = textForm(json[key]);
    this.advert_title = textForm(json.advert_title);
    this.advert_type = readInteger(json.advert_type);
    this.aid = textForm(json.aid);
    this.browser_open = readInteger(json.browser_open);
    this.height = readSize(json.height);
    this.is_open = readInteger(json.is_open);
    this.update_time = readInteger(json.update_time);
    this.width = readSize(json.width);
  }

  static fromJson(json: unknown): AdModel | undefined {
    return isJsonObject(json) ? new AdModel(json) : undefined;
  }

  toJson(): JsonObject {
    const out: JsonObject = { advert_location: this.advert_location ?? null };
    for (const key of PARAM_KEYS) out[key] = this[key] ?? null;
    out.advert_title = this.advert_title ?? null;
    out.advert_type = this.advert_type ?? null;
    out.aid = this.aid ?? null;
    out.browser_open = this.browser_open ?? null;
    out.height = this.height;
    out.is_open = this.is_open ?? null;
    out.update_time = this.update_time ?? null;
    out.width = this.width;
    return out;
  }
}

/** The "data" of the activation reply; only F_AdActiveSecond is used. */
export class ActivationAdConfig {
  /** The least number of seconds in the background before the hot-start ad. */
  F_AdActiveSecond: number;
  F_CopyDelaySecond: number | undefined;
  F_CopyText1: string;
  F_CopyText2: string;
  F_CopyTimes: number | undefined;
  F_EnabledMark: number | undefined;
  F_SetId: string | undefined;

  constructor(json: JsonObject) {
    this.F_AdActiveSecond = readInteger(json.F_AdActiveSecond) ?? 5;
    this.F_CopyDelaySecond = readInteger(json.F_CopyDelaySecond);
    this.F_CopyText1 = textForm(json.F_CopyText1) ?? 'null';
    this.F_CopyText2 = textForm(json.F_CopyText2) ?? 'null';
    this.F_CopyTimes = readInteger(json.F_CopyTimes);
    this.F_EnabledMark = readInteger(json.F_EnabledMark);
    this.F_SetId = textForm(json.F_SetId);
  }

  toJson(): JsonObject {
    return {
      F_AdActiveSecond: this.F_AdActiveSecond,
      F_CopyDelaySecond: this.F_CopyDelaySecond ?? null,
      F_CopyText1: this.F_CopyText1,
      F_CopyText2: this.F_CopyText2,
      F_CopyTimes: this.F_CopyTimes ?? null,
      F_EnabledMark: this.F_EnabledMark ?? null,
      F_SetId: this.F_SetId ?? null,
    };
  }
}
