import { useEffect } from 'react';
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

export default function FileTranslateHistoryPage() {
  const logs = useSelector(fileTranslateModelProvider, (m) => m.translationLogs);

  useEffect(() => {
    startLogged('获取文档翻译历史', () => fileTranslateModelProvider.loadTranslationHistory());
  }, []);

  return (
    <div
      data-testid="file-translate-history-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title="翻译历史" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {logs.map((log, i) => {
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
      </div>
    </div>
  );
}
