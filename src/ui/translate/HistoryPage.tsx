import { useAppContext, type AppContext } from '@/shared/navigator';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { TitleBar } from '@/shared/TitleBar';
import { h, sp, w } from '@/shared/units';
import { languageModelProvider } from '@/state/LanguageModel';
import { useListenable } from '@/state/useListenable';

function confirmClearTextHistory(context: AppContext): void {
  showConfirmDialog(context, {
    content: '清空历史记录后将无法找回请谨慎操作！',
    leftText: '确认清空',
    rightText: '我再想想',
    onLeft: () => languageModelProvider.clearTextHistory(),
  });
}

export const TEXT_HISTORY_EMPTY_TEXT = '暂无翻译历史';
export const TEXT_HISTORY_FAILED_TEXT = '翻译历史读取失败，之前的记录无法显示';

function StateText({ text, testId }: { text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ padding: `${h(200)} 0`, textAlign: 'center', fontSize: sp(28), color: '#999999' }}
    >
      {text}
    </div>
  );
}

export default function HistoryPage() {
  const context = useAppContext();
  const model = useListenable(languageModelProvider);
  const history = model.textHistory;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <TitleBar
        title="翻译历史"
        action={
          history.length > 0
            ? { text: '清空', testId: 'clear-history', onTap: () => confirmClearTextHistory(context) }
            : undefined
        }
      />
      <div data-testid="history-list" style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(32)}` }}>
        {history.length === 0 && model.textHistoryUnreadable ? (
          <StateText testId="history-failed" text={TEXT_HISTORY_FAILED_TEXT} />
        ) : null}
        {history.length === 0 && !model.textHistoryUnreadable ? (
          <StateText testId="history-empty" text={TEXT_HISTORY_EMPTY_TEXT} />
        ) : null}
        {history.map((record, i) => (
          <div
            key={i}
            data-testid="history-row"
            style={{
              padding: `${h(24)} 0`,
              borderBottom: '1px solid #EEEEEE',
              fontSize: sp(28),
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            <span style={{ color: '#333333', lineHeight: 1.5 }}>{`${record.translatedText}\n`}</span>
            <span style={{ color: '#999999' }}>{`${record.sourceText}\n`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
