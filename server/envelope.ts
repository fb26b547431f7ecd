// Server side of the wire formats, on Node's own crypto so that it shares no code with the app.
import { createCipheriv, createDecipheriv, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export class EnvelopeError extends Error {}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function decodeBase64Strict(text: string): Buffer {
  if (!BASE64.test(text)) throw new EnvelopeError('not base64');
  return Buffer.from(text, 'base64');
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeError('not json');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EnvelopeError('not a json object');
  }
  return value as Record<string, unknown>;
}

function envelopeKey(keyBase64: string): Buffer {
  const key = Buffer.from(keyBase64, 'base64');
  if (key.length !== 32) throw new Error('envelope key must be 32 bytes');
  return key;
}

function asciiKey(key: string): Buffer {
  const bytes = Buffer.from(key, 'latin1');
  if (bytes.length !== 16) throw new Error('key must be 16 characters');
  return bytes;
}

export function macOf(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key)
    .update(iv + value, 'utf8')
    .digest('hex');
}

function randomDigits(): string {
  let out = '';
  for (let i = 0; i < 16; i++) out += String(randomInt(10));
  return out;
}

/** Opens an "APIDATA" text; throws EnvelopeError on any defect, including a wrong MAC. */
export function openEnvelope(apiData: string, keyBase64: string): Record<string, unknown> {
  const key = envelopeKey(keyBase64);
  let envelopeText: string;
  try {
    envelopeText = utf8Strict.decode(decodeBase64Strict(apiData));
  } catch (e) {
    if (e instanceof EnvelopeError) throw e;
    throw new EnvelopeError('not utf-8');
  }
  const envelope = parseObject(envelopeText);
  const { iv, value, mac } = envelope;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') {
    throw new EnvelopeError('incomplete envelope');
  }
  const expected = Buffer.from(macOf(key, iv, value), 'utf8');
  const received = Buffer.from(mac, 'utf8');
  if (expected.length !== received.length || !timingSafeEqual(expected, received)) {
    throw new EnvelopeError('mac mismatch');
  }
  const ivBytes = decodeBase64Strict(iv);
  if (ivBytes.length !== 16) throw new EnvelopeError('bad iv');
  let plain: string;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, ivBytes);
    plain = Buffer.concat([decipher.update(decodeBase64Strict(value)), decipher.final()]).toString('utf8');
  } catch (e) {
    if (e instanceof EnvelopeError) throw e;
    throw new EnvelopeError('does not decrypt');
  }
  return parseObject(plain);
}

/** Seals a reply object into the Base64 envelope text the app API and translation hosts answer with. */
export function sealEnvelope(payload: unknown, keyBase64: string, ivDigits: string = randomDigits()): string {
  const key = envelopeKey(keyBase64);
  const ivBytes = Buffer.from(ivDigits, 'ascii');
  const cipher = createCipheriv('aes-256-cbc', key, ivBytes);
  const value = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString(
    'base64',
  );
  const iv = ivBytes.toString('base64');
  const envelope = { iv, value, mac: macOf(key, iv, value) };
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
}

export function ecbEncrypt(plain: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', asciiKey(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function ecbDecrypt(cipherText: string, key: string): string {
  try {
    const decipher = createDecipheriv('aes-128-ecb', asciiKey(key), null);
    return Buffer.concat([decipher.update(decodeBase64Strict(cipherText)), decipher.final()]).toString(
      'utf8',
    );
  } catch (e) {
    if (e instanceof EnvelopeError) throw e;
    throw new EnvelopeError('does not decrypt');
  }
}

/** Opens the "content" member of a common-services body. */
export function openContent(content: string, key: string): Record<string, unknown> {
  return parseObject(ecbDecrypt(content, key));
}

/** Seals the "data" member of a common-services reply; an empty text stays empty. */
export function sealDataField(value: unknown, key: string): string {
  if (value === '') return '';
  return ecbEncrypt(typeof value === 'string' ? value : JSON.stringify(value), key);
}

/** Opens an ad-host "sig" into its comma-joined fields; undefined when it does not decrypt. */
export function openAdSig(sig: string, key: string): string[] | undefined {
  try {
    return ecbDecrypt(sig, key).split(',');
  } catch {
    return undefined;
  }
}
