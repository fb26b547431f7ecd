// The QQ user-information reply.

const TEXT_KEYS_AFTER_GENDER_TYPE = [
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
] as const;

type TextKey = (typeof TEXT_KEYS_AFTER_GENDER_TYPE)[number];

function int(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** Texts as QQ sends them; numbers some fields carry are kept as their text. */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

export class QqUserInfo {
  ret = 0;
  msg?: string;
  is_lost?: number;
  nickname?: string;
  gender?: string;
  gender_type?: number;
  readonly extra: Partial<Record<TextKey, string>> = {};

  static fromJson(json: unknown): QqUserInfo {
    const o = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    const info = new QqUserInfo();
    info.ret = int(o.ret) ?? 0;
    info.msg = text(o.msg);
    info.is_lost = int(o.is_lost);
    info.nickname = text(o.nickname);
    info.gender = text(o.gender);
    info.gender_type = int(o.gender_type);
    for (const key of TEXT_KEYS_AFTER_GENDER_TYPE) {
      const v = text(o[key]);
      if (v !== undefined) info.extra[key] = v;
    }
    return info;
  }

  get(key: TextKey): string | undefined {
    return this.extra[key];
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      ret: this.ret,
      msg: this.msg ?? null,
      is_lost: this.is_lost ?? null,
      nickname: this.nickname ?? null,
      gender: this.gender ?? null,
      gender_type: this.gender_type ?? null,
    };
    for (const key of TEXT_KEYS_AFTER_GENDER_TYPE) out[key] = this.extra[key] ?? null;
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}
