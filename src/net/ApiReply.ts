// The opened reply of the app API and translation hosts.

export interface ApiReply {
  /** Kept as text: a number and a text of the same digits are alike. */
  code?: string;
  msg?: string;
  data: unknown;
}

/** Reads an `ApiReply`; a code that is neither a number nor a text of digits, or a non-text msg, gives undefined. */
export function readApiReply(json: unknown): ApiReply | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  const code = codeText(map.code);
  if (code === null) return undefined;
  if (map.msg != null && typeof map.msg !== 'string') return undefined;
  return { code, msg: (map.msg as string | null | undefined) ?? undefined, data: map.data };
}

/** The text form of a reply code; undefined when absent, null when of a wrong kind. */
export function codeText(code: unknown): string | undefined | null {
  if (code == null) return undefined;
  if (typeof code === 'number' && Number.isInteger(code)) return String(code);
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return code;
  return null;
}

export function isSuccess(reply: ApiReply | undefined): boolean {
  return reply?.code === '10000';
}
