// The legal documents hosted on the agreement pages host, opened in the browser.
import { canOpenUrl, openUrlExternally } from '@/platform/urlLauncher';

export const USER_AGREEMENT_PATH = '/dcd42209-03b7-4ae1-87fe-83baa48927ab.html';
export const PRIVACY_POLICY_PATH = '/da70f3a0-52e2-4b79-95b1-9d66c692fbc0.html';
export const PERSONAL_INFO_LIST_PATH = '/8e65c6fa-b252-4263-98d1-8349faf12784.html';
export const THIRD_PARTY_SHARING_LIST_PATH = '/ee954b7c-2bf7-46cc-a209-095aeedf64f7.html';

function agreementPagesBase(): string {
  const value: unknown = import.meta.env.VITE_AGREEMENT_PAGES_BASE_URL;
  return typeof value === 'string' ? value.replace(/\/+$/, '') : '';
}

/** Opens a page of the agreement pages host outside the app, when the launcher can. */
export async function openAgreementPage(path: string): Promise<void> {
  const url = `${agreementPagesBase()}${path}`;
  if (await canOpenUrl(url)) await openUrlExternally(url);
}

export function openUserAgreement(): Promise<void> {
  return openAgreementPage(USER_AGREEMENT_PATH);
}

export function openPrivacyPolicy(): Promise<void> {
  return openAgreementPage(PRIVACY_POLICY_PATH);
}

export function openPersonalInfoList(): Promise<void> {
  return openAgreementPage(PERSONAL_INFO_LIST_PATH);
}

export function openThirdPartySharingList(): Promise<void> {
  return openAgreementPage(THIRD_PARTY_SHARING_LIST_PATH);
}
