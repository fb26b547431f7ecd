// Reading PNG files for PDF pages: the header, the palette and the compressed image data, so that a
// PDF can carry the data as it is (PDF's Flate filter with the PNG predictors reads it unchanged),
// and the pixel rows for the kinds that a PDF image cannot hold as they are (those with alpha).
import { unzlibSync, zlibSync } from 'fflate';

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGB with alpha */
  colorType: number;
  interlaced: boolean;
  /** RGB triples of a palette image */
  palette?: Uint8Array;
  /** a tRNS chunk: transparency by colour key or per palette entry */
  transparency: boolean;
  /** the zlib stream of the image, the IDAT chunks joined */
  data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function type(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The parts of a PNG a PDF needs; undefined for bytes that are no well-formed PNG. */
export function readPng(bytes: Uint8Array): PngInfo | undefined {
  if (bytes.length < 33 || SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let header: Omit<PngInfo, 'data' | 'palette' | 'transparency'> | undefined;
  let palette: Uint8Array | undefined;
  let transparency = false;
  const parts: Uint8Array[] = [];
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const kind = type(bytes, at + 4);
    const body = at + 8;
    if (body + length + 4 > bytes.length) return undefined;
    if (kind === 'IHDR') {
      if (length < 13) return undefined;
      header = {
        width: view.getUint32(body),
        height: view.getUint32(body + 4),
        bitDepth: bytes[body + 8],
        colorType: bytes[body + 9],
        interlaced: bytes[body + 12] === 1,
      };
      // Compression and filter method 0 are the only ones PNG defines.
      if (bytes[body + 10] !== 0 || bytes[body + 11] !== 0) return undefined;
    } else if (kind === 'PLTE') {
      palette = bytes.subarray(body, body + length);
    } else if (kind === 'tRNS') {
      transparency = true;
    } else if (kind === 'IDAT') {
      parts.push(bytes.subarray(body, body + length));
    } else if (kind === 'IEND') {
      break;
    }
    at = body + length + 4;
  }
  if (!header || parts.length === 0 || header.width === 0 || header.height === 0) return undefined;
  if (!DEPTHS[header.colorType]?.includes(header.bitDepth)) return undefined;
  // A palette holds 1 to 256 RGB entries.
  const entries = palette ? palette.length / 3 : 0;
  if (header.colorType === 3 && (!Number.isInteger(entries) || entries < 1 || entries > 256))
    return undefined;
  return { ...header, palette, transparency, data: concat(parts) };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function channelsOf(info: PngInfo): number {
  return CHANNELS[info.colorType];
}

/** Whether the compressed data can go into the PDF unchanged: no alpha, no interlace, no colour key. */
export function canPassThrough(info: PngInfo): boolean {
  return (
    !info.interlaced &&
    !info.transparency &&
    (info.colorType === 0 || info.colorType === 2 || info.colorType === 3)
  );
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The unfiltered rows of a non-interlaced PNG, one after the other. */
export function decodeRows(info: PngInfo): Uint8Array {
  const bpp = Math.max(1, (channelsOf(info) * info.bitDepth) >> 3);
  const stride = Math.ceil((info.width * channelsOf(info) * info.bitDepth) / 8);
  const raw = unzlibSync(info.data);
  if (raw.length < (stride + 1) * info.height) throw new Error('PNG image data is too short');
  const out = new Uint8Array(stride * info.height);
  for (let y = 0; y < info.height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = out.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? out.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    if (filter === 0) row.set(src);
    else if (filter === 1) for (let x = 0; x < stride; x++) row[x] = src[x] + (x >= bpp ? row[x - bpp] : 0);
    else if (filter === 2) for (let x = 0; x < stride; x++) row[x] = src[x] + prev[x];
    else if (filter === 3)
      for (let x = 0; x < stride; x++) row[x] = src[x] + (((x >= bpp ? row[x - bpp] : 0) + prev[x]) >> 1);
    else if (filter === 4)
      for (let x = 0; x < stride; x++)
        row[x] = src[x] + (x >= bpp ? paeth(row[x - bpp], prev[x], prev[x - bpp]) : prev[x]);
    else throw new Error(`PNG row filter ${filter} is unknown`);
  }
  return out;
}

/**
 * Filters rows the way PNG encoders do (per row the filter with the smallest sum of magnitudes) and
 * compresses them: the data of a PDF image read with Predictor 15.
 */
export function encodeRows(pixels: Uint8Array, stride: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array((stride + 1) * height);
  const zero = new Uint8Array(stride);
  const magnitude = (byte: number) => (byte < 128 ? byte : 256 - byte);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let none = 0;
    let sub = 0;
    let up = 0;
    let pae = 0;
    for (let x = 0; x < stride; x++) {
      const v = row[x];
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      none += magnitude(v);
      sub += magnitude((v - a) & 0xff);
      up += magnitude((v - b) & 0xff);
      pae += magnitude((v - paeth(a, b, c)) & 0xff);
    }
    let filter = 0;
    let best = none;
    if (sub < best) [filter, best] = [1, sub];
    if (up < best) [filter, best] = [2, up];
    if (pae < best) filter = 4;
    const at = y * (stride + 1);
    out[at] = filter;
    for (let x = 0; x < stride; x++) {
      const v = row[x];
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev[x];
      out[at + 1 + x] =
        filter === 0
          ? v
          : filter === 1
            ? v - a
            : filter === 2
              ? v - b
              : v - paeth(a, b, x >= bpp ? prev[x - bpp] : 0);
    }
  }
  return zlibSync(out, { level: 6 });
}

/** Colour and alpha of a grey+alpha or RGB+alpha image, apart; alpha is none when fully opaque. */
export function splitAlpha(info: PngInfo, pixels: Uint8Array): { color: Uint8Array; alpha?: Uint8Array } {
  const channels = channelsOf(info);
  const size = info.bitDepth >> 3;
  const colorChannels = channels - 1;
  const count = info.width * info.height;
  const color = new Uint8Array(count * colorChannels * size);
  const alpha = new Uint8Array(count * size);
  let opaque = true;
  for (let i = 0, c = 0, a = 0, p = 0; i < count; i++) {
    for (let k = 0; k < colorChannels * size; k++) color[c++] = pixels[p++];
    for (let k = 0; k < size; k++) {
      const v = pixels[p++];
      if (v !== 0xff) opaque = false;
      alpha[a++] = v;
    }
  }
  return opaque ? { color } : { color, alpha };
}
