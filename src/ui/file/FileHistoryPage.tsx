import { useEffect } from 'react';
import { useAppContext } from '@/shared/navigator';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { fileToolsProvider, type FileToolsModel } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import { delay } from '@/util/time';
import { buildFileLogItem, PageShell, RecordListFrame, showFileLogActions } from './recordList';

const TABS: [type: string, label: string][] = [
  ['pdf2file', 'PDF转文件'],
  ['file2pdf', '文件转PDF'],
];

export async function initFileHistoryPage(model: FileToolsModel, type: string): Promise<void> {
  await delay(100);
  if (type !== '') model.setLogType(type);
  void model.loadFileLogs();
}

function buildLogTypeTab(model: FileToolsModel, type: string, label: string, current: string) {
  const selected = current === type;
  return (
    <Tap
      key={type}
      onTap={() => model.setLogType(type)}
      testId={`tab-${type}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(16)} ${w(30)}` }}
    >
      <span
        aria-selected={selected}
        style={{ fontSize: selected ? sp(32) : sp(28), color: selected ? '#222' : '#999', whiteSpace: 'pre' }}
      >
        {` ${label} `}
      </span>
      <div
        style={{
          width: w(48),
          height: h(6),
          borderRadius: h(3),
          marginTop: h(8),
          background: selected ? ACCENT : 'transparent',
        }}
      />
    </Tap>
  );
}

export default function FileHistoryPage({ type }: { type: string }) {
  const context = useAppContext();
  const model = fileToolsProvider;
  const current = useSelector(model, (m) => m.currentLogType);
  const records = useSelector(model, (m) => m.logsByType.get(m.currentLogType));
  useEffect(() => {
    void initFileHistoryPage(model, type);
  }, [model, type]);
  return (
    <PageShell>
      <TitleBar title="转换记录" />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(40), flexShrink: 0 }}>
        {TABS.map(([t, label]) => buildLogTypeTab(model, t, label, current))}
      </div>
      <RecordListFrame
        items={records}
        render={(r) => buildFileLogItem(r, () => showFileLogActions(context, model, r))}
      />
    </PageShell>
  );
}
