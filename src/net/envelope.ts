// The sealed wire formats: the envelope of the app API and translation hosts, the content form and
// data field of the common-services host, and the ad host's "sig".
import { cbc, ecb } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { netSettings } from '@/net/settings';

export type JsonMap = Record<string, unknown>;

export interface ReplyEnvelope {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function isBase64Char(c: number): boolean {
  return (
    (c >= 65 && c <= 90) ||
    (c >= 97 && c <= 122) ||
    (c >= 48 && c <= 57) ||
    c === 43 /* + */ ||
    c === 47 /* / */
  );
}

/**
 * Standard padded Base64: a length in fours, alphabet characters, and at most two "=" at the end.
 * One pass over the text, so a reply of any size is checked in linear time and constant stack.
 */
export function isStandardBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  let pad = 0;
  if (n > 0 && text.charCodeAt(n - 1) === 61) pad = n > 1 && text.charCodeAt(n - 2) === 61 ? 2 : 1;
  for (let i = 0; i < n - pad; i++) if (!isBase64Char(text.charCodeAt(i))) return false;
  return true;
}

/** Standard, padded Base64 only; anything else throws. */
export function base64Decode(text: string): Uint8Array {
  if (!isStandardBase64(text)) throw new Error('not base64');
  // The platform's own decoder where there is one (a long reply decodes in milliseconds), else atob.
  if (nativeFromBase64) return nativeFromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The 16 bytes of a 16-character ASCII key. */
function asciiKey(key: string): Uint8Array {
  if (key.length !== 16 || !/^[\x20-\x7e]+$/.test(key)) throw new Error('key must be 16 ASCII characters');
  return utf8ToBytes(key);
}

function envelopeKey(keyText: string): Uint8Array {
  const key = base64Decode(keyText);
  if (key.length !== 32) throw new Error('envelope key must be 32 bytes');
  return key;
}

/** 16 decimal digits from the platform CSPRNG (rejection sampling keeps them uniform). */
export function randomDigits(): string {
  let out = '';
  const buf = new Uint8Array(32);
  while (out.length < 16) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < 250 && out.length < 16) out += String(b % 10);
    }
  }
  return out;
}

function macHex(key: Uint8Array, iv: string, value: string): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(iv + value)));
}

/** The "APIDATA" text of a parameter map. */
export function encryptPayload(params: JsonMap, keyText: string, ivDigits: string = randomDigits()): string {
  const key = envelopeKey(keyText);
  const ivBytes = utf8ToBytes(ivDigits);
  const iv = base64Encode(ivBytes);
  const value = base64Encode(cbc(key, ivBytes).encrypt(utf8ToBytes(JSON.stringify(params))));
  const envelope = { iv, value, mac: macHex(key, iv, value) };
  return base64Encode(utf8ToBytes(JSON.stringify(envelope)));
}

/** The reply envelope's JSON text from a reply body: Base64, then strict UTF-8. Throws on either. */
export function decodeBase64Text(body: unknown): string {
  if (typeof body !== 'string') throw new Error('reply body is not a text');
  return strictUtf8.decode(base64Decode(body.trim()));
}

export function isValidPayload(envelope: ReplyEnvelope): boolean {
  return envelope.iv != null && envelope.value != null && envelope.mac != null;
}

/** Compares the received tag with the expected one through a fresh salted HMAC, in constant time. */
export function isValidMac(envelope: ReplyEnvelope, key: Uint8Array): boolean {
  if (
    typeof envelope.iv !== 'string' ||
    typeof envelope.value !== 'string' ||
    typeof envelope.mac !== 'string'
  ) {
    return false;
  }
  const expected = macHex(key, envelope.iv, envelope.value);
  const salt = utf8ToBytes(randomDigits());
  const a = hmac(sha256, salt, utf8ToBytes(expected));
  const b = hmac(sha256, salt, utf8ToBytes(envelope.mac));
  return equalBytes(a, b);
}

// The plain text of each opened reply: JSON.parse moves integer-like keys to the front, so a reader
// that needs the server's member order parses the text again.
const replyTexts = new WeakMap<object, string>();

/** The decrypted JSON text of a reply object that `decryptPayload` gave; undefined for any other object. */
export function replyTextOf(reply: object): string | undefined {
  return replyTexts.get(reply);
}

/**
 * The opened reply object, or undefined when the envelope is incomplete or its MAC does not match.
 * A cipher text that does not decrypt, or a plain text that is no JSON object, throws.
 */
export function decryptPayload(envelope: ReplyEnvelope, keyText: string): JsonMap | undefined {
  if (!isValidPayload(envelope)) {
    console.log('validPayLoad failed');
    return undefined;
  }
  const key = envelopeKey(keyText);
  if (!isValidMac(envelope, key)) {
    console.log('validMac failed');
    return undefined;
  }
  const iv = base64Decode(envelope.iv as string);
  if (iv.length !== 16) throw new Error('iv is not 16 bytes');
  const plain = cbc(key, iv).decrypt(base64Decode(envelope.value as string));
  const text = lenientUtf8.decode(plain);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('reply is not a json object');
  }
  replyTexts.set(value, text);
  return value as JsonMap;
}

function ecbEncryptBase64(text: string, key: string): string {
  return base64Encode(ecb(asciiKey(key)).encrypt(utf8ToBytes(text)));
}

/** The "content" text of a content-form body, with the common-services key. */
export function encryptContentForm(params: JsonMap, key: string = netSettings.commonKey): string {
  return ecbEncryptBase64(JSON.stringify(params), key);
}

/** A common-services data field: "" stays "", JSON gives its value, any other text itself. */
export function decryptDataField(field: string, key: string): unknown {
  if (field === '') return field;
  const plain = lenientUtf8.decode(ecb(asciiKey(key)).decrypt(base64Decode(field)));
  try {
    return JSON.parse(plain) as unknown;
  } catch {
    return plain;
  }
}

/** The ad host's "sig" for a comma-joined text. */
export function signAdParams(text: string, key: string = netSettings.adSignKey): string {
  return ecbEncryptBase64(text, key);
}
