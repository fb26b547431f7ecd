import { useAppContext } from '@/shared/navigator';
import { TitleBar } from '@/shared/TitleBar';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import {
  buildDecompressRecordItem,
  PageShell,
  PrimaryButton,
  RecordListFrame,
  showDecompressRecordActions,
} from './recordList';

export default function DecompressHistoryPage() {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.decompressedFiles);
  return (
    <PageShell>
      <TitleBar title="解压记录" />
      <RecordListFrame
        items={records}
        bottomSpace={180}
        render={(r) => buildDecompressRecordItem(r, () => showDecompressRecordActions(context, model, r))}
      />
      <PrimaryButton
        label="去解压"
        testId="start-decompress"
        onTap={() => void model.pickZipForDecompress()}
      />
    </PageShell>
  );
}
