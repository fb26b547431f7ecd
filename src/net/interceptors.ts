// The three interceptors of the main clients: time-outs and content type out; opening, code rules,
// toasts and re-logins in; every failure turned into a RequestException.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeBase64Text, decryptDataField, decryptPayload, type ReplyEnvelope } from '@/net/envelope';
import { readApiReply } from '@/net/ApiReply';
import {
  RequestCancelledException,
  RequestException,
  RequestNetworkException,
  RequestUnauthorizedException,
  RequestUnprocessableException,
} from '@/net/RequestException';
import { REQUEST_TIMEOUT_MS } from '@/net/plainClient';
import type { NetSettings } from '@/net/settings';
import { isJsonObject } from '@/util/json';

/**
 * What the interceptor needs from the rest of the app. If toast or relogin throws while a reply is
 * handled, attach catches it and the request fails as a network failure.
 */
export interface InterceptorDeps {
  settings: NetSettings;
  toast(text: string): void;
  /** `sentAt`: the sign-in generation the failing request was sent under */
  relogin(sentAt: number | undefined): void;
  /** the sign-in generation now (stamped on each request) */
  userEpoch?(): number;
}

/**
 * Lets the generation travel with the request: prepareRequest writes it and the reply handlers
 * read it back from response.config.
 */
declare module 'axios' {
  interface InternalAxiosRequestConfig {
    userEpoch?: number;
  }
}

export type InterceptorKind = 'appApi' | 'translateApi' | 'commonApi';

/**
 * Failure messages are not toasted for these paths. The match is exact, and a 40001 status still
 * triggers a re-login on them.
 */
const COMMON_SILENT_PATHS = new Set([
  '/commonconfig/common/packageUpdateStatus',
  '/edupolvik/study/updateCourseProgress',
  '/educonfig/common/packageUpdateStatus',
]);

/**
 * Cuts the query off so that paths can be compared exactly: '/api/skip?a=1' gives '/api/skip', and
 * a missing url gives an empty text.
 */
function pathOf(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split('?')[0];
}

/**
 * Accepts a body that axios has already parsed as well as raw text. Text that is not JSON,
 * including an empty one, throws, and callers rely on that.
 */
function parseMaybe(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  return JSON.parse(body) as unknown;
}

/**
 * Axios allows one function, an array or nothing here; callers get an array in each case.
 */
function transformsOf(config: InternalAxiosRequestConfig) {
  const t = config.transformRequest;
  return t === undefined ? [] : Array.isArray(t) ? t : [t];
}

function emptyBodyText(data: unknown): unknown {
  return data === undefined ? '' : data;
}

/** Thrown inside handleReply: the request fails as a network failure with an empty message. */
class ReplyRejected extends Error {}

/**
 * One instance serves one kind of host, and the kind selects the base URL, the key and the code
 * rules. Requests pass prepareRequest on the way out, then handleReply on success or
 * mapRequestError on failure.
 */
export class Interceptor {
  /** Never aborted; requests that bring their own signal keep it. */
  private readonly cancelToken = new AbortController();

  constructor(
    readonly kind: InterceptorKind,
    private readonly deps: InterceptorDeps,
    cancelToken?: AbortController,
  ) {
    if (cancelToken) this.cancelToken = cancelToken;
  }

  get sharedCancelToken(): AbortController {
    return this.cancelToken;
  }

  private hostBaseUrl(): string {
    const s = this.deps.settings;
    return this.kind === 'appApi'
      ? s.appApiBaseUrl
      : this.kind === 'translateApi'
        ? s.translateApiBaseUrl
        : s.commonApiBaseUrl;
  }

  /**
   * Base URL, generation and signal are filled in only when absent, so a caller's values win. The
   * time-out is overwritten regardless.
   */
  prepareRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL ??= this.hostBaseUrl();
    config.userEpoch ??= this.deps.userEpoch?.();
    config.timeout = REQUEST_TIMEOUT_MS;
    config.signal ??= this.cancelToken.signal;
    // A form body keeps its headers untouched, since its multipart content type needs a boundary
    // that is generated later. The typeof test avoids a ReferenceError where FormData does not
    // exist.
    if (!(typeof FormData !== 'undefined' && config.data instanceof FormData)) {
      config.headers.set('content-type', 'application/json');
      // The browser adapter drops the content type of a request whose body is undefined.
      if (config.data === undefined) config.transformRequest = [...transformsOf(config), emptyBodyText];
    }
    // Envelope replies are Base64 text, so axios must pass them through unparsed. The common host
    // keeps the default handling.
    if (this.kind !== 'commonApi') {
      config.responseType = 'text';
      config.transformResponse = [(data: unknown) => data];
    }
    return config;
  }

  /**
   * Throws on a reply it cannot use, and attach turns that into a failed request. Toast and
   * re-login come after the decryption, so they depend on verified content only.
   */
  handleReply(response: AxiosResponse): AxiosResponse {
    const path = pathOf(response.config);
    const baseUrl = response.config.baseURL ?? '';
    if (this.kind === 'commonApi') return this.handleCommonReply(response, baseUrl, path);
    console.log(this.kind === 'appApi' ? baseUrl : `${baseUrl}${path}`);
    const envelope = JSON.parse(decodeBase64Text(response.data)) as unknown;
    if (!isJsonObject(envelope)) throw new ReplyRejected('reply envelope is not an object');
    // An app interceptor may be used with another base URL; then the translation key applies. The
    // comparison is on the exact text, so even a trailing slash would change the choice.
    const key =
      this.kind === 'appApi' && baseUrl === this.deps.settings.appApiBaseUrl
        ? this.deps.settings.appApiKey
        : this.deps.settings.translateApiKey;
    const reply = decryptPayload(envelope as ReplyEnvelope, key);
    if (!reply) throw new ReplyRejected('reply envelope failed its check');
    // Codes arrive as numbers or texts; as text, 9000 and '9000' take the same branch.
    const code = String(reply.code);
    const toastText = this.toastFor(code, path);
    // The value 'msg' is a marker and is never shown itself. A missing message fails the request
    // before any re-login, while an empty one just shows nothing.
    if (toastText === 'msg') {
      if (typeof reply.msg !== 'string') throw new ReplyRejected('reply has no msg');
      if (reply.msg) this.deps.toast(reply.msg);
    } else if (toastText) {
      this.deps.toast(toastText);
    }
    response.data = reply;
    if (path !== '/api/skip' && code === '9000') this.deps.relogin(response.config.userEpoch);
    return response;
  }

  /** What to toast for a code: nothing, a fixed text, or 'msg' (the reply's message). */
  private toastFor(code: string, path: string): string | undefined {
    if (code === '10000') return undefined;
    if (this.kind === 'appApi') {
      if (code === '40007') return '该件已加密';
      if (code === '9100' || code === '9000') return undefined;
      return 'msg';
    }
    // Must come before the general silent codes: on this path 9000 and 9100 do toast their
    // message, and only 9999 stays quiet.
    if (path === '/api/v2022/preview') return code === '9999' ? undefined : 'msg';
    if (code === '9100' || code === '9000') return undefined;
    return 'msg';
  }

  private handleCommonReply(response: AxiosResponse, baseUrl: string, path: string): AxiosResponse {
    console.log(`${baseUrl}${path}`);
    const body = parseMaybe(response.data);
    if (!isJsonObject(body)) throw new ReplyRejected('reply is not an object');
    const status = String(body.status);
    if (status === '200') {
      // An empty text passes this check, but a missing or non-text field fails the request.
      if (typeof body.data !== 'string') throw new ReplyRejected('reply data is not a text');
      const key = path === '/adclient/ad/list' ? this.deps.settings.adListKey : this.deps.settings.commonKey;
      // Replaces the encrypted text inside the body; a decryption error propagates and fails the
      // request.
      body.data = decryptDataField(body.data, key);
    } else if (status !== '40001' && !COMMON_SILENT_PATHS.has(path)) {
      if (typeof body.msg !== 'string') throw new ReplyRejected('reply has no msg');
      if (body.msg) this.deps.toast(body.msg);
    }
    if (status === '40001') this.deps.relogin(response.config.userEpoch);
    response.data = body;
    return response;
  }

  /**
   * The order of checks matters. An error that is already a RequestException passes unchanged, so
   * it is not toasted twice, and cancellation is tested before the response so that it stays
   * silent.
   */
  mapRequestError(error: unknown): RequestException {
    if (error instanceof RequestException) return error;
    if (error instanceof ReplyRejected || !(error instanceof AxiosError)) {
      return new RequestNetworkException('');
    }
    if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) {
      return new RequestCancelledException(error.message || 'request cancelled');
    }
    const response = error.response;
    // A response here means the server answered with an error status. Without one, as with a
    // refused connection or a time-out, the last line reports a network failure and nothing is
    // toasted.
    if (response) {
      const path = error.config ? pathOf(error.config) : '';
      console.log(`${error.config?.baseURL ?? ''}${path}`);
      console.log(typeof response.data === 'string' ? response.data : JSON.stringify(response.data));
      const text = this.errorText(response.data);
      if (text) this.deps.toast(text);
      const status = response.status;
      if (status === 401 || status === 403) return new RequestUnauthorizedException(status, text);
      if (status === 422) return new RequestUnprocessableException(text);
      return new RequestException(status, text);
    }
    return new RequestNetworkException(error.message ?? '');
  }

  /**
   * The result serves as both toast and exception message, so an empty text means no toast.
   * Unreadable bodies give a fixed sentence instead of throwing, which keeps the HTTP status for
   * the caller.
   */
  private errorText(data: unknown): string {
    if (this.kind === 'commonApi') return '';
    let body: unknown;
    try {
      body = parseMaybe(data);
    } catch {
      return 'error reply is not JSON';
    }
    if (!isJsonObject(body)) return 'error reply is not a JSON object';
    if (this.kind === 'appApi') {
      return typeof body.msg === 'string' ? body.msg : 'error reply has no text msg';
    }
    const reply = readApiReply(body);
    if (!reply) return 'error reply could not be read';
    return reply.msg ?? '';
  }

  /** Installs this interceptor's three steps on a client. */
  attach(instance: AxiosInstance): AxiosInstance {
    instance.interceptors.request.use((config) => this.prepareRequest(config));
    instance.interceptors.response.use(
      (response) => {
        // An error thrown in this handler does not reach the error handler registered beside it,
        // so it has to be converted here. Whatever the cause, the caller sees the same failure
        // with an empty message.
        try {
          return this.handleReply(response);
        } catch {
          throw new RequestNetworkException('');
        }
      },
      (error: unknown) => {
        throw this.mapRequestError(error);
      },
    );
    return instance;
  }
}
