import type { AxiosInstance } from 'axios';
import { createHttpClient, httpClient } from '@/net/httpAdapter';

/** Every request of the app waits this long for its reply. */
export const REQUEST_TIMEOUT_MS = 300_000;

/** A client without interceptor whose replies stay the raw body text (the caller parses it). */
export function plainTextClient(baseURL: string): AxiosInstance {
  return createHttpClient({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
  });
}

/** The bytes at an address, by a plain GET; a reply outside 2xx fails the call. */
export async function getBytes(address: string): Promise<Uint8Array> {
  const reply = await httpClient.get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    timeout: REQUEST_TIMEOUT_MS,
  });
  return new Uint8Array(reply.data);
}
