// Feedback of signed-in users ("/api/suggestion"), kept in memory for the run.
import type { Hono } from 'hono';
import type { EnvelopeHostContext } from './context';

export const MAX_FEEDBACK_LENGTH = 1000;

export interface Suggestion {
  user_id: number;
  message: string;
  contact: string;
}

export function registerFeedback(app: Hono, ctx: EnvelopeHostContext): void {
  const received: Suggestion[] = [];

  app.post(
    '/api/suggestion',
    ctx.sealed((params, user) => {
      const { message, contact } = params;
      if (typeof message !== 'string' || message.trim() === '') {
        return { code: 10001, msg: '请填写反馈内容', data: {} };
      }
      if ([...message].length > MAX_FEEDBACK_LENGTH) {
        return { code: 10001, msg: `反馈内容不能超过${MAX_FEEDBACK_LENGTH}字`, data: {} };
      }
      if (typeof contact !== 'string') return { code: 10001, msg: '联系方式格式错误', data: {} };
      received.push({ user_id: user!.user_id, message, contact });
      return { code: 10000, msg: '提交成功', data: {} };
    }),
  );

  app.get('/__standin/suggestions', (c) => c.json({ suggestions: received }));
}
