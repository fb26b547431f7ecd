// The holder of the three main HTTP clients, each with its interceptor.
import type { AxiosInstance } from 'axios';
import { createHttpClient } from '@/net/httpAdapter';
import { Interceptor, type InterceptorDeps } from '@/net/interceptors';
import { netSettings } from '@/net/settings';
import { currentUserEpoch, requestRelogin } from '@/net/relogin';
import { showToast } from '@/shared/toast';

export class ApiClient {
  readonly appCancelToken = new AbortController();
  readonly sharedCancelToken = new AbortController();
  readonly appApi: AxiosInstance;
  readonly translateApi: AxiosInstance;
  readonly commonApi: AxiosInstance;

  constructor(private readonly deps: InterceptorDeps) {
    this.appApi = new Interceptor('appApi', deps, this.appCancelToken).attach(createHttpClient());
    this.translateApi = new Interceptor('translateApi', deps, this.sharedCancelToken).attach(
      createHttpClient(),
    );
    this.commonApi = new Interceptor('commonApi', deps, this.sharedCancelToken).attach(createHttpClient());
  }

  /** A short-lived client with the app API host's interceptor on another base URL (document uploads). */
  withAppApiInterceptor(baseURL: string): AxiosInstance {
    return new Interceptor('appApi', this.deps).attach(createHttpClient({ baseURL }));
  }
}

const defaultDeps: InterceptorDeps = {
  settings: netSettings,
  toast: (text) => showToast(text),
  relogin: (sentAt) => requestRelogin(sentAt),
  userEpoch: currentUserEpoch,
};

let instance: ApiClient | undefined;

function getApiClient(): ApiClient {
  return (instance ??= new ApiClient(defaultDeps));
}

/** The global client holder, created on first use. */
export const apiClient = {
  get appApi(): AxiosInstance {
    return getApiClient().appApi;
  },
  get translateApi(): AxiosInstance {
    return getApiClient().translateApi;
  },
  get commonApi(): AxiosInstance {
    return getApiClient().commonApi;
  },
  withAppApiInterceptor(baseURL: string): AxiosInstance {
    return getApiClient().withAppApiInterceptor(baseURL);
  },
};
