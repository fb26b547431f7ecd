import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/shared/navigator';
import { FILE_TRANSLATE_PREVIEW_ROUTE } from '@/shared/routes';
import type { TranslationLog } from '@/net/translationRecords';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { h, sp, w } from '@/shared/units';
import { fileTranslateModelProvider } from '@/state/FileTranslateModel';
import { useSelector } from '@/state/useListenable';
import { startLogged } from '@/util/errors';
import { recordIcon } from './recordIcons';

function openRecord(log: TranslationLog): void {
  void navigatorKey.currentState?.pushNamed(FILE_TRANSLATE_PREVIEW_ROUTE, log);
}

export const HISTORY_EMPTY_TEXT = '暂无翻译记录';
export const HISTORY_FAILED_TEXT = '翻译历史加载失败，请稍后重试';

// Rows rendered at first, and added each time the end of the list comes near: a long history shows
// its first screen at once instead of laying out every row before the first paint.
const FIRST_ROWS = 60;
const MORE_ROWS = 200;

type LoadState = 'loading' | 'loaded' | 'failed';

/** How many rows to render: a first screenful, more whenever the sentinel at the end comes into view. */
function useGrowingCount(total: number) {
  const [count, setCount] = useState(FIRST_ROWS);
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = sentinel.current;
    if (!node || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((n) => Math.min(total, n + MORE_ROWS));
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [count, total]);
  return { count: Math.min(count, total), sentinel };
}

function StateText({ text, testId }: { text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ padding: `${h(200)} ${w(32)}`, textAlign: 'center', fontSize: sp(28), color: '#999999' }}
    >
      {text}
    </div>
  );
}

export default function FileTranslateHistoryPage() {
  const logs = useSelector(fileTranslateModelProvider, (m) => m.translationLogs);
  const [load, setLoad] = useState<LoadState>('loading');
  const { count, sentinel } = useGrowingCount(logs.length);

  useEffect(() => {
    let live = true;
    startLogged('获取文档翻译历史', async () => {
      try {
        const loaded = await fileTranslateModelProvider.loadTranslationHistory();
        if (live) setLoad(loaded ? 'loaded' : 'failed');
      } catch (error) {
        if (live) setLoad('failed');
        throw error;
      }
    });
    return () => {
      live = false;
    };
  }, []);

  // The records already loaded show at once; the outcome of this load decides what an empty list says.
  const empty = logs.length === 0;

  return (
    <div
      data-testid="file-translate-history-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title="翻译历史" />
      <div data-testid="translation-record-list" style={{ flex: 1, overflowY: 'auto' }}>
        {empty && load === 'loaded' ? <StateText testId="history-empty" text={HISTORY_EMPTY_TEXT} /> : null}
        {load === 'failed' ? <StateText testId="history-failed" text={HISTORY_FAILED_TEXT} /> : null}
        {logs.slice(0, count).map((log, i) => {
          const icon = recordIcon(log.file_type);
          return (
            <Tap
              key={`${log.trans_log_id ?? 'x'}-${i}`}
              testId="translation-record"
              onTap={() => openRecord(log)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(24),
                padding: `${h(24)} ${w(32)}`,
                borderBottom: '1px solid #EEEEEE',
              }}
            >
              <img
                src={icon.src}
                data-asset={icon.asset}
                alt=""
                style={{ width: w(72), height: w(72), flexShrink: 0 }}
              />
              <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
                <span
                  data-testid="record-name"
                  style={{ fontSize: sp(28), color: '#333333', wordBreak: 'break-all' }}
                >
                  {log.file_name ?? ''}
                </span>
                <span data-testid="record-time" style={{ fontSize: sp(22), color: '#999999' }}>
                  {log.created_at ?? ''}
                </span>
              </div>
            </Tap>
          );
        })}
        {count < logs.length ? <div ref={sentinel} style={{ height: 1 }} /> : null}
      </div>
    </div>
  );
}
