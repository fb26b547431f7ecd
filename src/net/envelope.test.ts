import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeBase64Text,
  decryptDataField,
  decryptPayload,
  encryptContentForm,
  isStandardBase64,
  encryptPayload,
  randomDigits,
  signAdParams,
} from '@/net/envelope';

const KEY = randomBytes(32).toString('base64');
const KEY_BYTES = Buffer.from(KEY, 'base64');
const ASCII_KEY = 'k3Y-0f_16_chars!';

function nodeMac(iv: string, value: string, key = KEY_BYTES): string {
  return createHmac('sha256', key)
    .update(iv + value)
    .digest('hex');
}

/** A reply envelope sealed by Node's crypto, as the hosts send it. */
function nodeSeal(payload: unknown, ivBytes: Buffer = randomBytes(16)) {
  const c = createCipheriv('aes-256-cbc', KEY_BYTES, ivBytes);
  const value = Buffer.concat([c.update(JSON.stringify(payload), 'utf8'), c.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  return { iv, value, mac: nodeMac(iv, value) };
}

function nodeEcb(text: string, key = ASCII_KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function nodeEcbOpen(b64: string, key = ASCII_KEY): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

afterEach(() => vi.restoreAllMocks());

describe('request envelope', () => {
  it('seals parameters so that Node crypto opens them, with a digit IV and a lower-case MAC', () => {
    const params = { user_id: 12, token: 't', nickname: '张三', extra: null };
    const apiData = encryptPayload(params, KEY);
    const envelopeText = Buffer.from(apiData, 'base64').toString('utf8');
    expect(Object.keys(JSON.parse(envelopeText))).toEqual(['iv', 'value', 'mac']);
    const env = JSON.parse(envelopeText) as { iv: string; value: string; mac: string };
    expect(env.iv).toHaveLength(24);
    expect(env.iv.endsWith('==')).toBe(true);
    const ivBytes = Buffer.from(env.iv, 'base64');
    expect(ivBytes.toString('ascii')).toMatch(/^\d{16}$/);
    expect(env.mac).toBe(nodeMac(env.iv, env.value));
    expect(env.mac).toMatch(/^[0-9a-f]{64}$/);
    const d = createDecipheriv('aes-256-cbc', KEY_BYTES, ivBytes);
    const plain = Buffer.concat([d.update(Buffer.from(env.value, 'base64')), d.final()]).toString('utf8');
    // compact, insertion order, non-ASCII as itself
    expect(plain).toBe('{"user_id":12,"token":"t","nickname":"张三","extra":null}');
  });

  it('uses a fresh IV for every envelope', () => {
    const a = JSON.parse(Buffer.from(encryptPayload({}, KEY), 'base64').toString()) as { iv: string };
    const b = JSON.parse(Buffer.from(encryptPayload({}, KEY), 'base64').toString()) as { iv: string };
    expect(a.iv).not.toBe(b.iv);
  });

  it('draws 16 decimal digits, leading zeros allowed', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const d = randomDigits();
      expect(d).toMatch(/^\d{16}$/);
      seen.add(d[0]);
    }
    expect(seen.has('0')).toBe(true);
  });
});

describe('reply envelope', () => {
  it('opens a reply sealed by Node crypto with any 16 IV bytes', () => {
    const reply = { code: 10000, msg: 'ok', data: { name: '文件' } };
    expect(decryptPayload(nodeSeal(reply), KEY)).toEqual(reply);
  });

  it.each([
    [
      'a wrong MAC',
      (e: Record<string, string>) => ({ ...e, mac: nodeMac(e.iv, e.value + 'x') }),
      'validMac failed',
    ],
    [
      'an upper-case MAC',
      (e: Record<string, string>) => ({ ...e, mac: e.mac.toUpperCase() }),
      'validMac failed',
    ],
    [
      'a MAC under another key',
      (e: Record<string, string>) => ({ ...e, mac: nodeMac(e.iv, e.value, randomBytes(32)) }),
      'validMac failed',
    ],
    ['a missing mac', ({ iv, value }: Record<string, string>) => ({ iv, value }), 'validPayLoad failed'],
    ['a null iv', (e: Record<string, string>) => ({ ...e, iv: null }), 'validPayLoad failed'],
    ['a missing value', ({ iv, mac }: Record<string, string>) => ({ iv, mac }), 'validPayLoad failed'],
  ])('gives nothing for %s and logs why', (_name, change, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(decryptPayload(change(nodeSeal({ code: 10000 })), KEY)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
  });

  it('throws when an authenticated cipher text does not decrypt to a JSON object', () => {
    const ivBytes = randomBytes(16);
    const c = createCipheriv('aes-256-cbc', KEY_BYTES, ivBytes);
    const value = Buffer.concat([c.update('[1,2]'), c.final()]).toString('base64');
    const iv = ivBytes.toString('base64');
    expect(() => decryptPayload({ iv, value, mac: nodeMac(iv, value) }, KEY)).toThrow();
    const short = Buffer.from('abc').toString('base64');
    expect(() => decryptPayload({ iv: short, value, mac: nodeMac(short, value) }, KEY)).toThrow();
  });

  it('opens a 10 MB reply body: decode, MAC check and decryption', () => {
    const records = Array.from({ length: 48_000 }, (_, i) => ({
      trans_log_id: i,
      file_name: `文档-${i}.docx`,
      file_type: 'docx',
      created_at: '2026-03-05 07:08:09',
      target_file: `http://127.0.0.1/files/${i}.docx`,
    }));
    const reply = { code: 10000, msg: 'ok', data: records };
    const body = Buffer.from(JSON.stringify(nodeSeal(reply))).toString('base64');
    expect(body.length).toBeGreaterThan(10_000_000);
    const opened = decryptPayload(JSON.parse(decodeBase64Text(body)) as Record<string, unknown>, KEY);
    expect((opened?.data as unknown[]).length).toBe(48_000);
    expect(opened).toEqual(reply);
  });

  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJD+/9a', true],
    ['QQ=', false],
    ['QUJ', false],
    ['Q===', false],
    ['====', false],
    ['QQ=A', false],
    ['QU-D', false],
    ['QUJD\n', false],
    ['QU=D', false],
  ])('tells standard padded Base64 %j: %s', (text, ok) => {
    expect(isStandardBase64(text)).toBe(ok);
  });

  it('decodes a reply body strictly', () => {
    expect(decodeBase64Text(Buffer.from('{"a":"é"}').toString('base64'))).toBe('{"a":"é"}');
    expect(() => decodeBase64Text('not base64!')).toThrow();
    expect(() => decodeBase64Text(Buffer.from([0xff, 0xfe]).toString('base64'))).toThrow();
    expect(() => decodeBase64Text({ iv: 1 })).toThrow();
  });
});

describe('content form and data field', () => {
  it('encrypts the content form as Node AES-128-ECB does', () => {
    const params = { userId: '0', token: '0', deviceType: 2, name: '名' };
    const content = encryptContentForm(params, ASCII_KEY);
    expect(content).toBe(nodeEcb(JSON.stringify(params)));
    expect(nodeEcbOpen(content)).toBe('{"userId":"0","token":"0","deviceType":2,"name":"名"}');
  });

  it.each([
    ['true', true],
    ['{"user_id":5,"token":"x"}', { user_id: 5, token: 'x' }],
    ['[1,"a"]', [1, 'a']],
    ['42', 42],
    ['abc', 'abc'],
    ['中文', '中文'],
  ])('opens a data field whose plain text is %s', (plain, expected) => {
    expect(decryptDataField(nodeEcb(plain), ASCII_KEY)).toEqual(expected);
  });

  it('keeps an empty data field and throws on one that is not Base64 or does not decrypt', () => {
    expect(decryptDataField('', ASCII_KEY)).toBe('');
    expect(() => decryptDataField('***', ASCII_KEY)).toThrow();
    expect(() => decryptDataField(nodeEcb('hello', 'another16charkey'), ASCII_KEY)).toThrow();
  });

  it('signs ad parameters as Node AES-128-ECB does', () => {
    const text = 'com.app,Hua-wei,P40,12,oaid-1,1700000000000';
    expect(signAdParams(text, ASCII_KEY)).toBe(nodeEcb(text));
  });
});
