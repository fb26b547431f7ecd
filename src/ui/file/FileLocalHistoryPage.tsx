import { useAppContext } from '@/shared/navigator';
import { TitleBar } from '@/shared/TitleBar';
import { fileToolsProvider, type LocalKindKey } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import { buildFileLogItem, PageShell, RecordListFrame, showFileLogActions } from './recordList';

export default function FileLocalHistoryPage({ title, type }: { title: string; type: string }) {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.localFilesByKind.get(type as LocalKindKey));
  return (
    <PageShell>
      <TitleBar title={title} />
      <RecordListFrame
        items={records}
        render={(r) => buildFileLogItem(r, () => showFileLogActions(context, model, r))}
      />
    </PageShell>
  );
}
