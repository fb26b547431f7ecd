import { isAxiosError } from 'axios';
import { RequestException } from '@/net/RequestException';
import { logFailure } from '@/util/errors';

/**
 * Runs one server call: the HTTP client's request failure is logged by logFailure, as
 * "<description>失败=====><message>", and gives undefined; any other error is not caught here.
 */
export async function callServer<T>(description: string, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    // short-lived clients without interceptor fail with the HTTP client's own error
    if (e instanceof RequestException || isAxiosError(e)) {
      logFailure(description, e);
      return undefined;
    }
    throw e;
  }
}
