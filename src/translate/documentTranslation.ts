// Document translation: picking the document, the upload, the wait for the preview, and opening the
// result on the newest record.
import { logFailure } from '@/util/errors';
import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import { FILE_TRANSLATE_PREVIEW_ROUTE } from '@/shared/routes';
import { pickFilteredFileWithPermission } from '@/file/pickers';
import { codeText } from '@/net/ApiReply';
import type { JsonMap } from '@/net/envelope';
import {
  fetchDocumentPreview,
  fileExtension,
  transLogIdOf,
  uploadTranslationFiles,
  type UploadReply,
} from '@/net/fileTranslation';
import type { TranslationLog } from '@/net/translationRecords';
import { showLoadingPopup } from '@/shared/loadingPopup';
import { closePopup } from '@/shared/popup';
import { showToast } from '@/shared/toast';
import { configModel } from '@/state/ConfigModel';
import type { FileTranslateModel, PickedDocument } from '@/state/FileTranslateModel';
import { isMainPageRoute } from '@/shared/mainPageRoute';
import { DOCUMENT_TYPES, isDocumentType } from './documentTypes';
import { pollUntil, previewStep } from './polling';
import { LOGIN_PAGE_ROUTE } from '@/shared/routes';

export const TRANSLATION_FAILED_TOAST = '翻译失败，请重试';

/** Lets the user pick one document and keeps it; an unsupported type is dropped with a toast. */
export async function pickDocument(model: FileTranslateModel): Promise<void> {
  const picked = await pickFilteredFileWithPermission(DOCUMENT_TYPES);
  if (!picked) return;
  const type = fileExtension(picked.name);
  model.setPickedDocument(picked.path, picked.name, type);
  if (!isDocumentType(type)) {
    model.clearPickedDocument();
    showToast('此文件格式不支持翻译');
  }
}

/** The sealed fields of a document upload, in the order the host reads them. */
export function documentUploadFields(
  sl: number,
  tl: number,
  fileType: string,
  reviewSwitchOff: boolean,
): JsonMap {
  const fields: JsonMap = { sl, tl, file_type: fileType };
  if (reviewSwitchOff) fields.free = 1;
  else fields.charge_type = 'pro';
  return fields;
}

export async function uploadDocument(
  document: PickedDocument,
  sl: number,
  tl: number,
  fileType: string,
): Promise<UploadReply | undefined> {
  if (appStore.currentUser?.user_id == null) return undefined;
  const fields = documentUploadFields(sl, tl, fileType, configModel.reviewSwitchOff);
  console.log(JSON.stringify(fields));
  return uploadTranslationFiles('/api/v2022/transFile', [document.path], fields);
}

/** Opens the result page on a record with every page above the main page removed. */
export function openTranslationResult(log: TranslationLog): void {
  void navigatorKey.currentState?.pushNamedAndRemoveUntil(FILE_TRANSLATE_PREVIEW_ROUTE, isMainPageRoute, log);
}

/**
 * Uploads the document, waits for its preview and opens the newest record. Gives that record, or
 * undefined when the flow ended earlier (no reply, a refusal, a failed or endless wait, no record).
 */
export async function translateDocument(
  model: FileTranslateModel,
  document: PickedDocument,
  sl: number,
  tl: number,
  fileType: string,
): Promise<TranslationLog | undefined> {
  if (model.uploading) return undefined;
  const context = navigatorKey.currentContext;
  // A popup already showing belongs to someone else: this flow then closes none.
  const popup = context ? showLoadingPopup(context) : null;
  const closeOwnPopup = async () => {
    if (popup && context) await closePopup(popup, context);
  };
  try {
    let reply: UploadReply | undefined;
    model.uploading = true;
    try {
      reply = await uploadDocument(document, sl, tl, fileType);
    } finally {
      model.uploading = false;
    }
    if (!reply || codeText(reply.code) === '9200') return undefined;
    const id = transLogIdOf(reply);
    if (id === undefined) {
      logFailure('文档翻译', 'upload reply without trans_log_id');
      showToast(TRANSLATION_FAILED_TOAST);
      return undefined;
    }
    const end = await pollUntil(() => fetchDocumentPreview(id), previewStep);
    if (end === 'timeout') {
      logFailure('文档翻译', 'no preview in time');
      showToast(TRANSLATION_FAILED_TOAST);
    }
    if (end !== 'ready') return undefined;
    const loaded = await model.loadTranslationHistory();
    const newest = loaded ? model.translationLogs[0] : undefined;
    if (!newest) return undefined;
    await closeOwnPopup();
    openTranslationResult(newest);
    return newest;
  } finally {
    await closeOwnPopup();
  }
}

/** "立即翻译": picks a document first when none was shown; the anonymous user is sent to the login page. */
export async function translateFromFilePage(
  model: FileTranslateModel,
  shownDocument: boolean,
  languages: { sl: number | undefined; tl: number | undefined },
  loginType: string | undefined,
): Promise<void> {
  if (!shownDocument) {
    await pickDocument(model);
    return;
  }
  const document = model.pickedDocument;
  const type = model.pickedDocumentType;
  if (!document || !type) {
    showToast('请先选择文件');
    return;
  }
  if (loginType === 'skip') {
    void navigatorKey.currentState?.pushNamed(LOGIN_PAGE_ROUTE);
    return;
  }
  if (languages.sl === undefined || languages.tl === undefined) {
    showToast('请先选择语言');
    return;
  }
  await translateDocument(model, document, languages.sl, languages.tl, type);
}
