import { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { baseHost } from './base';
import { registerAppApiUsers } from '../account/users';
import { registerAppApiConfig } from '../account/config';
import { registerStandInControl } from '../account/control';
import { registerRecognition } from '../recognition';
import { registerFileRecords } from '../fileRecords';
import { registerFeedback } from '../feedback';
import { registerTranslationDownload } from '../translation/records';
import { registerReplyHolds } from '../replyHolds';

export function createAppApiHost(ctx: EnvelopeHostContext): Hono {
  const app = baseHost(ctx);
  registerReplyHolds(app, '/__test/login', ['/api/login']);
  registerAppApiUsers(app, ctx);
  registerAppApiConfig(app, ctx);
  registerStandInControl(app, ctx);
  registerRecognition(app, ctx);
  registerFileRecords(app, ctx);
  registerFeedback(app, ctx);
  registerTranslationDownload(app, ctx);
  return app;
}
