import { afterEach, describe, expect, it } from 'vitest';
import { formatNowTimestamp } from './time';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('formatNowTimestamp', () => {
  it.each([
    ['Asia/Shanghai', '2024-02-02T23:05:09Z', '2024-02-03 07:05:09'],
    ['UTC', '2024-12-31T23:59:59Z', '2024-12-31 23:59:59'],
    ['America/New_York', '2024-01-01T04:00:00Z', '2023-12-31 23:00:00'],
  ])('in %s formats %s as local time', (tz, instant, expected) => {
    process.env.TZ = tz;
    expect(formatNowTimestamp(new Date(instant))).toBe(expected);
  });
});
