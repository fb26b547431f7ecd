import type { SqlParam, SqlRow } from '@/db/engine';
import {
  boolParam,
  intParam,
  intParamRequired,
  isJsonObject,
  jsonBool,
  jsonInt,
  jsonText,
  rowBool,
  rowBoolRequired,
  rowInt,
  rowIntRequired,
  rowText,
  textParam,
  type JsonObject,
} from '@/db/kinds';

type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
type NullableJson<T> = { [K in keyof T]-?: Exclude<T[K], undefined> | null };

/** The user of one server; the stored one is the app API host's (table `UserInfo`). */
export class UserInfo {
  static readonly COLUMNS = [
    'user_id',
    'token',
    'avatar',
    'nickname',
    'mobile',
    'login_type',
    'status',
    'vip_expire_date',
    'available_times',
  ] as const;

  user_id?: number;
  token?: string;
  avatar?: string;
  nickname?: string;
  mobile?: string;
  login_type?: string;
  status: number;
  vip_expire_date?: string;
  available_times: number;

  constructor(init: Partial<Fields<UserInfo>> = {}) {
    this.user_id = init.user_id;
    this.token = init.token;
    this.avatar = init.avatar;
    this.nickname = init.nickname;
    this.mobile = init.mobile;
    this.login_type = init.login_type;
    this.status = init.status ?? 0;
    this.vip_expire_date = init.vip_expire_date;
    this.available_times = init.available_times ?? 0;
  }

  /**
   * Reads a user from a server reply's data. Anything but an object gives the defaults;
   * a member of the wrong JSON kind throws.
   */
  static fromJson(json: unknown): UserInfo {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const nickname = jsonText(obj, 'nickname');
    return new UserInfo({
      user_id: jsonInt(obj, 'user_id') ?? jsonInt(obj, 'id'),
      token: jsonText(obj, 'token'),
      avatar: jsonText(obj, 'avatar'),
      nickname: nickname === '' ? undefined : nickname,
      mobile: jsonText(obj, 'mobile'),
      login_type: jsonText(obj, 'login_type') ?? 'skip',
      status: jsonInt(obj, 'status') ?? 1,
      vip_expire_date: jsonText(obj, 'vip_expire_date'),
      available_times: jsonInt(obj, 'available_times') ?? 0,
    });
  }

  toJson(): NullableJson<Fields<UserInfo>> {
    return {
      user_id: this.user_id ?? null,
      token: this.token ?? null,
      avatar: this.avatar ?? null,
      nickname: this.nickname ?? null,
      mobile: this.mobile ?? null,
      login_type: this.login_type ?? null,
      status: this.status,
      vip_expire_date: this.vip_expire_date ?? null,
      available_times: this.available_times,
    };
  }

  static fromRow(row: SqlRow): UserInfo {
    return new UserInfo({
      user_id: rowInt(row, 'user_id'),
      token: rowText(row, 'token'),
      avatar: rowText(row, 'avatar'),
      nickname: rowText(row, 'nickname'),
      mobile: rowText(row, 'mobile'),
      login_type: rowText(row, 'login_type'),
      status: rowIntRequired(row, 'status'),
      vip_expire_date: rowText(row, 'vip_expire_date'),
      available_times: rowIntRequired(row, 'available_times'),
    });
  }

  /** Column values in column order. */
  toRow(): SqlParam[] {
    return [
      intParam('user_id', this.user_id),
      textParam('token', this.token),
      textParam('avatar', this.avatar),
      textParam('nickname', this.nickname),
      textParam('mobile', this.mobile),
      textParam('login_type', this.login_type),
      intParamRequired('status', this.status),
      textParam('vip_expire_date', this.vip_expire_date),
      intParamRequired('available_times', this.available_times),
    ];
  }
}

/** The agreement record of one user id (table `LocalInfo`). */
export class LocalInfo {
  static readonly COLUMNS = ['uid', 'readAggrement'] as const;

  uid: number;
  readAggrement?: boolean;

  constructor(init: Partial<Fields<LocalInfo>> = {}) {
    this.uid = init.uid ?? -1;
    this.readAggrement = init.readAggrement;
  }

  static fromJson(json: unknown): LocalInfo {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    return new LocalInfo({ uid: jsonInt(obj, 'uid'), readAggrement: jsonBool(obj, 'readAggrement') });
  }

  toJson(): NullableJson<Fields<LocalInfo>> {
    return { uid: this.uid, readAggrement: this.readAggrement ?? null };
  }

  static fromRow(row: SqlRow): LocalInfo {
    return new LocalInfo({ uid: rowIntRequired(row, 'uid'), readAggrement: rowBool(row, 'readAggrement') });
  }

  toRow(): SqlParam[] {
    return [intParamRequired('uid', this.uid), boolParam(this.readAggrement)];
  }
}

/** The text after the last "." of a result URL (all of it without one). */
function suffixOf(result: string | undefined): string | undefined {
  if (result === undefined) return undefined;
  const dot = result.lastIndexOf('.');
  return dot < 0 ? result : result.slice(dot + 1);
}

/** One file operation the server did (conversion, PDF encryption or decryption); table `FileHistory`. */
export class FileHistory {
  static readonly COLUMNS = [
    'log_id',
    'type',
    'filename',
    'filenameNoSuffix',
    'result',
    'created_at',
    'suffix',
  ] as const;

  log_id?: number;
  type?: string;
  filename?: string;
  filenameNoSuffix?: string;
  result?: string;
  created_at?: string;
  suffix?: string;

  constructor(init: Partial<Fields<FileHistory>> = {}) {
    this.log_id = init.log_id;
    this.type = init.type;
    this.filename = init.filename;
    this.filenameNoSuffix = init.filenameNoSuffix;
    this.result = init.result;
    this.created_at = init.created_at;
    this.suffix = init.suffix;
  }

  /** Reads a server record; `suffix` and `filenameNoSuffix` are derived, not read. */
  static fromJson(json: unknown): FileHistory {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    const filename = jsonText(obj, 'filename');
    const result = jsonText(obj, 'result');
    const suffix = suffixOf(result);
    let filenameNoSuffix: string | undefined;
    if (suffix !== undefined && suffix !== '' && filename !== undefined) {
      const dot = filename.lastIndexOf('.');
      filenameNoSuffix = dot < 0 ? filename : filename.slice(0, dot);
    }
    return new FileHistory({
      log_id: jsonInt(obj, 'log_id'),
      type: jsonText(obj, 'type'),
      filename,
      filenameNoSuffix,
      result,
      created_at: jsonText(obj, 'created_at'),
      suffix,
    });
  }

  toJson(): NullableJson<Fields<FileHistory>> {
    return {
      log_id: this.log_id ?? null,
      type: this.type ?? null,
      filename: this.filename ?? null,
      filenameNoSuffix: this.filenameNoSuffix ?? null,
      result: this.result ?? null,
      created_at: this.created_at ?? null,
      suffix: this.suffix ?? null,
    };
  }

  static fromRow(row: SqlRow): FileHistory {
    return new FileHistory({
      log_id: rowInt(row, 'log_id'),
      type: rowText(row, 'type'),
      filename: rowText(row, 'filename'),
      filenameNoSuffix: rowText(row, 'filenameNoSuffix'),
      result: rowText(row, 'result'),
      created_at: rowText(row, 'created_at'),
      suffix: rowText(row, 'suffix'),
    });
  }

  toRow(): SqlParam[] {
    return [
      intParam('log_id', this.log_id),
      textParam('type', this.type),
      textParam('filename', this.filename),
      textParam('filenameNoSuffix', this.filenameNoSuffix),
      textParam('result', this.result),
      textParam('created_at', this.created_at),
      textParam('suffix', this.suffix),
    ];
  }
}

/** A zip archive the app made (`compress` true) or one it unpacked (false); table `CompressFile`. */
export class CompressFile {
  static readonly COLUMNS = ['id', 'path', 'filename', 'created_at', 'suffix', 'compress'] as const;

  id?: number;
  path?: string;
  filename?: string;
  created_at?: string;
  suffix?: string;
  compress: boolean;

  constructor(init: Partial<Fields<CompressFile>> = {}) {
    this.id = init.id;
    this.path = init.path;
    this.filename = init.filename;
    this.created_at = init.created_at;
    this.suffix = init.suffix;
    this.compress = init.compress ?? false;
  }

  static fromJson(json: unknown): CompressFile {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    return new CompressFile({
      id: jsonInt(obj, 'id'),
      path: jsonText(obj, 'path'),
      filename: jsonText(obj, 'filename'),
      created_at: jsonText(obj, 'created_at'),
      suffix: jsonText(obj, 'suffix'),
      compress: jsonBool(obj, 'compress'),
    });
  }

  toJson(): NullableJson<Fields<CompressFile>> {
    return {
      id: this.id ?? null,
      path: this.path ?? null,
      filename: this.filename ?? null,
      created_at: this.created_at ?? null,
      suffix: this.suffix ?? null,
      compress: this.compress,
    };
  }

  static fromRow(row: SqlRow): CompressFile {
    return new CompressFile({
      id: rowInt(row, 'id'),
      path: rowText(row, 'path'),
      filename: rowText(row, 'filename'),
      created_at: rowText(row, 'created_at'),
      suffix: rowText(row, 'suffix'),
      compress: rowBoolRequired(row, 'compress'),
    });
  }

  toRow(): SqlParam[] {
    return [
      intParam('id', this.id),
      textParam('path', this.path),
      textParam('filename', this.filename),
      textParam('created_at', this.created_at),
      textParam('suffix', this.suffix),
      this.compress ? 1 : 0,
    ];
  }
}

/** One stored scan result; table `ScanInfo`. `image` is one path or two joined by ";". */
export class ScanInfo {
  static readonly COLUMNS = [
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
  ] as const;

  id?: number;
  rotated_image_width?: number;
  rotated_image_height?: number;
  image_angle?: number;
  whole_text?: string;
  image?: string;
  name?: string;
  type?: string;
  time?: number;
  isPay: boolean;

  constructor(init: Partial<Fields<ScanInfo>> = {}) {
    this.id = init.id;
    this.rotated_image_width = init.rotated_image_width;
    this.rotated_image_height = init.rotated_image_height;
    this.image_angle = init.image_angle;
    this.whole_text = init.whole_text;
    this.image = init.image;
    this.name = init.name;
    this.type = init.type;
    this.time = init.time;
    this.isPay = init.isPay ?? false;
  }

  static fromJson(json: unknown): ScanInfo {
    const obj: JsonObject = isJsonObject(json) ? json : {};
    return new ScanInfo({
      id: jsonInt(obj, 'id'),
      rotated_image_width: jsonInt(obj, 'rotated_image_width'),
      rotated_image_height: jsonInt(obj, 'rotated_image_height'),
      image_angle: jsonInt(obj, 'image_angle'),
      whole_text: jsonText(obj, 'whole_text'),
      image: jsonText(obj, 'image'),
      name: jsonText(obj, 'name'),
      type: jsonText(obj, 'type'),
      time: jsonInt(obj, 'time'),
      isPay: jsonBool(obj, 'isPay'),
    });
  }

  toJson(): NullableJson<Fields<ScanInfo>> {
    return {
      id: this.id ?? null,
      rotated_image_width: this.rotated_image_width ?? null,
      rotated_image_height: this.rotated_image_height ?? null,
      image_angle: this.image_angle ?? null,
      whole_text: this.whole_text ?? null,
      image: this.image ?? null,
      name: this.name ?? null,
      type: this.type ?? null,
      time: this.time ?? null,
      isPay: this.isPay,
    };
  }

  static fromRow(row: SqlRow): ScanInfo {
    return new ScanInfo({
      id: rowInt(row, 'id'),
      rotated_image_width: rowInt(row, 'rotated_image_width'),
      rotated_image_height: rowInt(row, 'rotated_image_height'),
      image_angle: rowInt(row, 'image_angle'),
      whole_text: rowText(row, 'whole_text'),
      image: rowText(row, 'image'),
      name: rowText(row, 'name'),
      type: rowText(row, 'type'),
      time: rowInt(row, 'time'),
      isPay: rowBoolRequired(row, 'isPay'),
    });
  }

  toRow(): SqlParam[] {
    return [
      intParam('id', this.id),
      intParam('rotated_image_width', this.rotated_image_width),
      intParam('rotated_image_height', this.rotated_image_height),
      intParam('image_angle', this.image_angle),
      textParam('whole_text', this.whole_text),
      textParam('image', this.image),
      textParam('name', this.name),
      textParam('type', this.type),
      intParam('time', this.time),
      this.isPay ? 1 : 0,
    ];
  }
}
