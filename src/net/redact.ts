const SECRET_KEYS = new Set(['token', 'access_token', 'secret', 'refresh_token', 'password']);

/** JSON text of a reply for the log, with every token-like member left out. */
export function redactForLog(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => (SECRET_KEYS.has(key) ? undefined : v)) ?? String(value);
}
