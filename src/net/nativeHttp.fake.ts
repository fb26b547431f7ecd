// For Node tests: Capacitor's Android HTTP plugin as its Java side behaves (body by content type and
// data type, JSON replies parsed, bodies as wrapped Base64, errors read as text, failures rejected
// with the Java exception's name), doing the real exchange with Node's fetch.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp } from '@/net/httpAdapter';

export interface NativeCall {
  options: HttpOptions;
  /** The bytes the native side wrote as the request body. */
  sent: Uint8Array | undefined;
}

export interface EmulatedNativeHttp extends NativeHttp {
  readonly calls: NativeCall[];
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** HttpRequestHandler.parseJSON */
function parseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t) || /^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return input;
  }
}

/** HttpRequestHandler.readStreamAsString: line by line, joined by "\n", no trailing line end. */
function readAsString(bytes: Uint8Array): string {
  return new TextDecoder()
    .decode(bytes)
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function wrappedBase64(bytes: Uint8Array): string {
  const b64 = Buffer.from(bytes).toString('base64');
  return b64.length ? `${b64.match(/.{1,76}/g)!.join('\n')}\n` : '';
}

function javaFailure(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

function requestBody(options: HttpOptions, headers: Record<string, string>): Uint8Array | undefined {
  const contentType = header(headers, 'Content-Type');
  const data: unknown = options.data;
  if (data === undefined || data === null || !contentType) return undefined;
  const utf8 = (text: string) => new TextEncoder().encode(text);
  if (contentType.includes('application/json')) {
    return utf8(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (options.dataType === 'file') return new Uint8Array(Buffer.from(String(data), 'base64'));
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (typeof data === 'string') return utf8(data);
    return utf8(new URLSearchParams(data as Record<string, string>).toString());
  }
  if (options.dataType === 'formData') throw new Error('the plugin form-data path is not emulated');
  return utf8(typeof data === 'string' ? data : JSON.stringify(data));
}

export function createEmulatedNativeHttp(): EmulatedNativeHttp {
  const calls: NativeCall[] = [];
  return {
    calls,
    async request(raw: HttpOptions): Promise<HttpResponse> {
      // Plugin calls cross the bridge as JSON.
      const options = JSON.parse(JSON.stringify(raw)) as HttpOptions;
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = { ...(options.headers ?? {}) };
      const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
      const sent = mutates ? requestBody(options, headers) : undefined;
      calls.push({ options, sent });
      let res: Response;
      try {
        res = await fetch(options.url, {
          method,
          headers,
          body: sent as BodyInit | undefined,
          redirect: options.disableRedirects ? 'manual' : 'follow',
          signal: AbortSignal.timeout((options.connectTimeout ?? 0) + (options.readTimeout ?? 0) || 60_000),
        });
      } catch (error) {
        const e = error as Error & { cause?: Error };
        if (e.name === 'TimeoutError') throw javaFailure('timeout', 'SocketTimeoutException');
        throw javaFailure(e.cause?.message ?? e.message, 'ConnectException');
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      const contentType = res.headers.get('content-type') ?? undefined;
      const json = !!contentType && contentType.includes('application/json');
      let data: unknown;
      if (res.status >= 400) data = json ? parseJson(readAsString(bytes)) : readAsString(bytes);
      else if (json) data = parseJson(readAsString(bytes));
      else if (options.responseType === 'arraybuffer' || options.responseType === 'blob')
        data = wrappedBase64(bytes);
      else data = readAsString(bytes);
      const replyHeaders: Record<string, string> = { null: `HTTP/1.1 ${res.status}` };
      res.headers.forEach((value, name) => {
        // Java keeps the server's spelling; Node gives lower case, so capitalise to show the difference.
        replyHeaders[
          name.replace(/(^|-)([a-z])/g, (_, dash: string, ch: string) => dash + ch.toUpperCase())
        ] = value;
      });
      return { status: res.status, headers: replyHeaders, url: res.url, data };
    },
  };
}
