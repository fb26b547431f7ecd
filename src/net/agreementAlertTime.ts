// The agreement host's alert time, read without Date.parse: an offset-less text is a local time.
import { isJsonObject } from '@/util/json';

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses "YYYY-MM-DD[T ]HH:MM[:SS[.fff]]" with an optional "Z" or ±HH[:MM] offset, or a date alone (that
 * day's local midnight); nothing when invalid.
 */
export function parseAlertTime(text: string): Date | undefined {
  const match = PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * Reads the alert time out of the agreement reply body. Only a "data" object whose "F_AlertType" is
 * the number 1 announces one. Throws on a body that is not JSON (the caller logs it).
 */
export function readAgreementAlertTime(body: string): Date | undefined {
  if (body === '') return undefined;
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json) || Object.keys(json).length === 0) return undefined;
  const data = json.data;
  if (!isJsonObject(data) || data.F_AlertType !== 1) return undefined;
  const text = typeof data.F_AlertTime === 'string' ? data.F_AlertTime : '';
  return parseAlertTime(text);
}
