import { describe, expect, it } from 'vitest';
import { isSuccess, readApiReply } from '@/net/ApiReply';

describe('readApiReply', () => {
  it.each([
    [
      { code: 10000, msg: 'ok', data: { a: 1 } },
      { code: '10000', msg: 'ok', data: { a: 1 } },
    ],
    [
      { code: '9000', msg: 'x' },
      { code: '9000', msg: 'x', data: undefined },
    ],
    [{ data: [1] }, { code: undefined, msg: undefined, data: [1] }],
  ])('reads %j', (json, expected) => {
    expect(readApiReply(json)).toEqual(expected);
  });

  it('treats a number and a digit text alike', () => {
    expect(isSuccess(readApiReply({ code: 10000 }))).toBe(true);
    expect(isSuccess(readApiReply({ code: '10000' }))).toBe(true);
    expect(isSuccess(readApiReply({ code: 9000 }))).toBe(false);
  });

  it.each([
    [{ code: 'ok' }],
    [{ code: 1.5 }],
    [{ code: true }],
    [{ code: 1, msg: 3 }],
    ['text'],
    [null],
    [[1]],
  ])('gives nothing for %j', (json) => {
    expect(readApiReply(json)).toBeUndefined();
  });
});
