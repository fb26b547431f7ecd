import { useEffect } from 'react';
import { useAppContext } from '@/shared/navigator';
import { TitleBar } from '@/shared/TitleBar';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import { KeepNote } from './logPages';
import { buildFileLogItem, PageShell, RecordListFrame, showFileLogActions } from './recordList';

export default function DecryptHistoryPage() {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.logsByType.get('pdf-decrypt'));
  useEffect(() => {
    void model.loadFileLogs('pdf-decrypt');
  }, [model]);
  return (
    <PageShell>
      <TitleBar title="解密记录" />
      <KeepNote />
      <RecordListFrame
        items={records}
        render={(r) => buildFileLogItem(r, () => showFileLogActions(context, model, r))}
      />
    </PageShell>
  );
}
