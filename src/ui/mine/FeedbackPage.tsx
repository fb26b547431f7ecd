import { useRef, useState } from 'react';
import { navigatorKey, useAppContext, type AppContext } from '@/shared/navigator';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { dismissLoadingPopup, showLoadingPopup } from '@/shared/loadingPopup';
import { showToast } from '@/shared/toast';
import { h, sp, w } from '@/shared/units';
import { FEEDBACK_EMPTY, FEEDBACK_THANKS, sendFeedback } from '@/mine/feedback';
import { AccentButton, MinePage, scrollArea } from './minePage';

/**
 * Sends the feedback. Only a reply that took it returns to the main page with the thanks; otherwise
 * the page stays with the text as typed (the interceptor has shown the host's message).
 */
async function submitFeedback(context: AppContext, content: string, contact: string): Promise<void> {
  if (content === '') {
    showToast(FEEDBACK_EMPTY);
    return;
  }
  const loading = showLoadingPopup(context);
  const outcome = await sendFeedback(content, contact);
  if (loading) await dismissLoadingPopup(context);
  if (outcome !== 'sent') return;
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  const first = navigator.routes[0];
  navigator.popUntil((route) => route.id === first?.id);
  showConfirmDialog(navigator.context, { content: FEEDBACK_THANKS });
}

/** 意见反馈: one text box and the send button; the contact stays empty. */
export default function FeedbackPage() {
  const context = useAppContext();
  const [content, setContent] = useState('');
  const contact = useRef('');
  const sending = useRef(false);
  const onSubmit = () => {
    if (sending.current) return;
    sending.current = true;
    void submitFeedback(context, content, contact.current).finally(() => {
      sending.current = false;
    });
  };
  return (
    <MinePage title="意见反馈" testId="feedback-page" transparentBar>
      <div style={scrollArea}>
        <textarea
          data-testid="feedback-content"
          value={content}
          onChange={(event) => setContent(event.target.value)}
          placeholder="请在此输入您遇到的问题或建议"
          enterKeyHint="done"
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: '100%',
            height: h(420),
            border: '1px solid #E0E0E0',
            borderRadius: w(16),
            padding: w(24),
            fontSize: sp(28),
            color: '#222',
            resize: 'none',
            marginBottom: h(60),
            fontFamily: 'inherit',
          }}
        />
        <AccentButton label="提交反馈" onTap={onSubmit} testId="feedback-submit" />
      </div>
    </MinePage>
  );
}
