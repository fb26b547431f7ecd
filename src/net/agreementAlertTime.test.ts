import { beforeAll, describe, expect, it } from 'vitest';
import { parseAlertTime, readAgreementAlertTime } from '@/net/agreementAlertTime';

beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

describe('parseAlertTime', () => {
  it.each([
    ['2024-03-05 14:07:09', '2024-03-05T06:07:09.000Z'],
    ['2024-03-05T14:07:09', '2024-03-05T06:07:09.000Z'],
    ['2024-03-05T14:07', '2024-03-05T06:07:00.000Z'],
    ['2024-03-05 14:07:09.5', '2024-03-05T06:07:09.500Z'],
    ['2024-03-05 14:07:09.123456', '2024-03-05T06:07:09.123Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05T14:07:09-0130', '2024-03-05T15:37:09.000Z'],
    ['2024-02-29 00:00:00', '2024-02-28T16:00:00.000Z'],
    // A date alone is that day's local midnight.
    ['2024-05-01', '2024-04-30T16:00:00.000Z'],
    [' 2024-02-29 ', '2024-02-28T16:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseAlertTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2023-02-29',
    '2024-05-01Z',
    '2024-05-01T',
    '2023-02-29 10:00',
    '2024-13-01 10:00',
    '2024-03-05 24:00',
    '2024-03-05 10:60',
    '2024-3-5 10:00',
    '2024-03-05 10:00:00+25:00',
  ])('rejects %j', (text) => {
    expect(parseAlertTime(text)).toBeUndefined();
  });
});

describe('readAgreementAlertTime', () => {
  const reply = (data: unknown) => JSON.stringify({ code: 200, data });

  it('gives the local time when F_AlertType is the number 1', () => {
    const time = readAgreementAlertTime(reply({ F_AlertType: 1, F_AlertTime: '2024-06-01 08:00:00' }));
    expect(time?.getTime()).toBe(Date.UTC(2024, 5, 1, 0, 0, 0));
  });

  it.each([
    ['type 2', reply({ F_AlertType: 2, F_AlertTime: '2024-06-01 08:00:00' })],
    ['type as text "1"', reply({ F_AlertType: '1', F_AlertTime: '2024-06-01 08:00:00' })],
    ['no alert time', reply({ F_AlertType: 1 })],
    ['alert time not a text', reply({ F_AlertType: 1, F_AlertTime: 1717200000000 })],
    ['unparsable alert time', reply({ F_AlertType: 1, F_AlertTime: 'soon' })],
    ['data not an object', reply([1])],
    ['empty object', '{}'],
    ['a list', '[{"data":{"F_AlertType":1}}]'],
    ['empty body', ''],
  ])('gives nothing for %s', (_label, body) => {
    expect(readAgreementAlertTime(body)).toBeUndefined();
  });

  it('reads a date alone as an announced update', () => {
    const time = readAgreementAlertTime(reply({ F_AlertType: 1, F_AlertTime: '2024-05-01' }));
    expect(time?.getTime()).toBe(Date.UTC(2024, 3, 30, 16, 0, 0));
  });

  it('throws on a body that is not JSON', () => {
    expect(() => readAgreementAlertTime('<html>')).toThrow();
  });
});
