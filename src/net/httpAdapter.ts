// The one transport of every request of the app: Capacitor's native HTTP on the phone (no CORS from
// the maker's hosts, plain-http hosts reachable, separate connect and read limits), axios's own
// adapter in a browser.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64Decode, base64Encode } from '@/net/envelope';

/** Both native limits; unlike axios's single limit they let a long transfer run while bytes flow. */
export const CONNECT_TIMEOUT_MS = 300_000;
export const READ_TIMEOUT_MS = 300_000;

/** The part of the native plugin the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type NativeBody = Pick<HttpOptions, 'data' | 'dataType'> & { contentType?: string };

const utf8 = new TextEncoder();

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && /application\/(?:[\w.+-]*\+)?json/i.test(contentType);
}

function bytesOf(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function asFile(bytes: Uint8Array, contentType: string): NativeBody {
  // The native side writes a 'file' body as the decoded bytes, untouched.
  return { data: base64Encode(bytes), dataType: 'file', contentType };
}

/**
 * The request body as the native side can take it: JSON text as it is, everything else as exact bytes.
 * Multipart bodies are encoded here, boundary included, since the plugin's own form-data path has lost
 * content types and boundaries before.
 */
export async function nativeBody(data: unknown, contentType: string | undefined): Promise<NativeBody> {
  if (data === undefined || data === null) return { contentType };
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const encoded = new Response(data);
    const type = encoded.headers.get('content-type') ?? 'multipart/form-data';
    return asFile(new Uint8Array(await encoded.arrayBuffer()), type);
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    const type = contentType || data.type || 'application/octet-stream';
    return asFile(new Uint8Array(await data.arrayBuffer()), type);
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return asFile(bytesOf(data), contentType || 'application/octet-stream');
  }
  if (data instanceof URLSearchParams) {
    return asFile(
      utf8.encode(data.toString()),
      contentType || 'application/x-www-form-urlencoded;charset=utf-8',
    );
  }
  if (typeof data === 'string') {
    if (isJsonType(contentType)) return { data, contentType };
    // Without a content type the native side would send no body at all.
    return asFile(utf8.encode(data), contentType || 'text/plain;charset=UTF-8');
  }
  return {
    data: JSON.stringify(data),
    contentType: isJsonType(contentType) ? contentType : 'application/json',
  };
}

function contentTypeOf(headers: AxiosHeaders): string | undefined {
  const value = headers.get('content-type');
  return typeof value === 'string' && value ? value : undefined;
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null || (value as unknown) === false) continue;
    if (name.toLowerCase() === 'content-type') continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function replyHeaders(headers: HttpResponse['headers'] | undefined): AxiosHeaders {
  const out = new AxiosHeaders();
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Java's header map carries the status line under a null key.
    if (!name || name === 'null') continue;
    out.set(name.toLowerCase(), value);
  }
  return out;
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  // The native side parses JSON replies itself, whatever was asked for.
  return JSON.stringify(data);
}

function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset=["']?([^;"']+)/i.exec(contentType ?? '')?.[1]?.trim();
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The reply body in the form the request asked for. Bodies are always asked for as Base64, since the
 * native text reader drops line ends; JSON replies (parsed natively) and error bodies (read as text
 * natively) come as they are.
 */
export function replyData(
  reply: Pick<HttpResponse, 'data' | 'status'>,
  responseType: InternalAxiosRequestConfig['responseType'],
  contentType: string | undefined,
): unknown {
  const asBase64 = typeof reply.data === 'string' && reply.status < 400 && !isJsonType(contentType);
  // Android's Base64 wraps its lines.
  const bytes = asBase64 ? base64Decode(String(reply.data).replace(/\s+/g, '')) : undefined;
  if (responseType === 'arraybuffer' || responseType === 'blob') {
    const body = bytes ?? utf8.encode(textOf(reply.data));
    if (responseType === 'blob') return new Blob([body as BlobPart], { type: contentType ?? '' });
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  }
  if (bytes) return decodeText(bytes, contentType);
  return responseType === 'text' ? textOf(reply.data) : reply.data;
}

/** The axios error of a rejected native call: a time-out or a network failure, never a reply. */
function transportError(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const code = (error as { code?: unknown } | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error ?? '');
  const timedOut = typeof code === 'string' && /Timeout/i.test(code);
  return new AxiosError(message, timedOut ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK, config);
}

function whenCancelled(config: InternalAxiosRequestConfig): { promise: Promise<never>; stop(): void } {
  let stop = () => undefined as void;
  const promise = new Promise<never>((_, reject) => {
    const cancel = () => reject(new CanceledError(undefined, config));
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) return cancel();
    signal?.addEventListener?.('abort', cancel);
    config.cancelToken?.promise.then(cancel, () => undefined);
    stop = () => signal?.removeEventListener?.('abort', cancel);
  });
  promise.catch(() => undefined);
  return { promise, stop: () => stop() };
}

export function createNativeHttpAdapter(http: NativeHttp): AxiosAdapter {
  return async (config) => {
    const cancelled = whenCancelled(config);
    try {
      const contentType = contentTypeOf(AxiosHeaders.from(config.headers));
      const body = await Promise.race([nativeBody(config.data, contentType), cancelled.promise]);
      const headers = requestHeaders(config);
      if (body.contentType) headers['Content-Type'] = body.contentType;
      const options: HttpOptions = {
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: READ_TIMEOUT_MS,
        responseType: 'arraybuffer',
        ...(body.data !== undefined ? { data: body.data } : {}),
        ...(body.dataType ? { dataType: body.dataType } : {}),
      };
      let reply: HttpResponse;
      try {
        reply = await Promise.race([http.request(options), cancelled.promise]);
      } catch (error) {
        if (error instanceof CanceledError) throw error;
        throw transportError(error, config);
      }
      const replyHeaderMap = replyHeaders(reply.headers);
      const response: AxiosResponse = {
        data: replyData(reply, config.responseType, contentTypeOf(replyHeaderMap)),
        status: reply.status,
        statusText: '',
        headers: replyHeaderMap,
        config,
        request: options,
      };
      const validate = config.validateStatus;
      if (!validate || validate(reply.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        options,
        response,
      );
    } finally {
      cancelled.stop();
    }
  };
}

const nativeAdapter = createNativeHttpAdapter(CapacitorHttp);
const browserAdapter = axios.getAdapter(axios.defaults.adapter);

/** Chooses per request, so a client made before the platform is known still takes the right road. */
export const appHttpAdapter: AxiosAdapter = (config) =>
  Capacitor.isNativePlatform() ? nativeAdapter(config) : browserAdapter(config);

/** An axios client on the app's transport; every client of the app is made here. */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ ...config, adapter: appHttpAdapter });
}

/** The client of one-off requests that need no settings of their own (file downloads). */
export const httpClient: AxiosInstance = createHttpClient();
