// Asks the agreement host for the alert time of the current agreement version.
import { createHttpClient } from '@/net/httpAdapter';
import { errorText, logFailure } from '@/util/errors';
import { readAgreementAlertTime } from '@/net/agreementAlertTime';

export interface AgreementRequestOptions {
  baseURL?: string;
  packageName: string;
}

/** The announced alert time, or nothing (no announcement, a failed request, or a reply that is no JSON). */
export async function requestAgreementAlertTime(options: AgreementRequestOptions): Promise<Date | undefined> {
  const client = createHttpClient({
    baseURL: options.baseURL ?? import.meta.env.VITE_AGREEMENT_BASE_URL,
    timeout: 300_000,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  let body: string;
  try {
    const reply = await client.get<unknown>('/Api/AppApi/Agreement', {
      params: { package: options.packageName },
    });
    body = typeof reply.data === 'string' ? reply.data : '';
  } catch (error) {
    logFailure('获取协议更新状态', error);
    return undefined;
  }
  try {
    return readAgreementAlertTime(body);
  } catch (error) {
    console.log(`协议更新状态不是JSON=====>${errorText(error)}`);
    return undefined;
  }
}
