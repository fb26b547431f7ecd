// The feedback rule: only a reply that says it was taken is thanked for.
import { postSuggestion } from '@/net/feedbackApi';

export const FEEDBACK_EMPTY = '请填写反馈内容';
export const FEEDBACK_THANKS = '感谢您的宝贵意见\n我们会针对您的意见作出改善~';

export type FeedbackOutcome = 'empty' | 'sent' | 'notTaken';

/** A text of blanks still counts as written. */
export function isFeedbackEmpty(content: string): boolean {
  return content === '';
}

export function isFeedbackTaken(code: string | undefined): boolean {
  return code === '10000';
}

/** Sends the feedback; the contact is always the empty text the page holds. */
export async function sendFeedback(content: string, contact = ''): Promise<FeedbackOutcome> {
  if (isFeedbackEmpty(content)) return 'empty';
  return isFeedbackTaken(await postSuggestion(content, contact)) ? 'sent' : 'notTaken';
}
