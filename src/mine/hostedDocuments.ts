// The legal documents hosted on the agreement pages host, opened in the browser.
import { openAgreementPage } from '@/app/consent/consent';

export { openPrivacyPolicy, openUserAgreement } from '@/app/consent/consent';

export const PERSONAL_INFO_LIST_PATH = '/8e65c6fa-b252-4263-98d1-8349faf12784.html';
export const THIRD_PARTY_SHARING_LIST_PATH = '/ee954b7c-2bf7-46cc-a209-095aeedf64f7.html';

export function openPersonalInfoList(): Promise<void> {
  return openAgreementPage(PERSONAL_INFO_LIST_PATH);
}

export function openThirdPartySharingList(): Promise<void> {
  return openAgreementPage(THIRD_PARTY_SHARING_LIST_PATH);
}
