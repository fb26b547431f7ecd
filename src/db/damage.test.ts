import { describe, expect, it } from 'vitest';
import { damagedCopyName, isDamageCode } from '@/db/damage';

describe('isDamageCode', () => {
  it.each([
    [11, true], // SQLITE_CORRUPT
    [26, true], // SQLITE_NOTADB
    [267, true], // SQLITE_CORRUPT_VTAB
    [779, true], // SQLITE_CORRUPT_INDEX
    [5, false], // SQLITE_BUSY: another holder, not damage
    [10, false], // SQLITE_IOERR: storage refused
    [14, false], // SQLITE_CANTOPEN
    [3850, false], // SQLITE_IOERR_LOCK
    [undefined, false],
  ])('%s is damage: %s', (code, expected) => {
    expect(isDamageCode(code)).toBe(expected);
  });
});

describe('damagedCopyName', () => {
  it('keeps the stem and extension around the local date and time', () => {
    const at = new Date(2026, 0, 5, 7, 8, 9);
    expect(damagedCopyName('/databases/app_database.db', at)).toBe('app_database-damaged-20260105-070809.db');
    expect(damagedCopyName('plain', at)).toBe('plain-damaged-20260105-070809');
  });
});
