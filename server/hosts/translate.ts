import { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { baseHost } from './base';
import { registerTranslationText } from '../translation';
import { registerTranslateUsers } from '../account/users';
import { registerDocumentTranslation } from '../translation/documents';
import { registerPictureTranslation } from '../translation/pictures';
import { registerTranslationFiles } from '../translation/records';
import { registerHistoryFaults } from '../translation/historyFaults';
import { registerHistoryTestControl } from '../translation/historyTest';
import { registerReplyHolds } from '../replyHolds';

export function createTranslateHost(ctx: EnvelopeHostContext): Hono {
  const app = baseHost(ctx);
  registerReplyHolds(app, '/__test/languages', ['/api/langList', '/api/youdaoLangList']);
  registerTranslateUsers(app, ctx);
  registerTranslationText(app, ctx);
  registerDocumentTranslation(app, ctx);
  registerPictureTranslation(app, ctx);
  registerTranslationFiles(app, ctx);
  registerHistoryFaults(app, ctx);
  registerHistoryTestControl(app, ctx);
  return app;
}
