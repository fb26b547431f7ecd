import { useAppContext } from '@/shared/navigator';
import { TitleBar } from '@/shared/TitleBar';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import {
  buildCompressRecordItem,
  PageShell,
  PrimaryButton,
  RecordListFrame,
  showCompressRecordActions,
} from './recordList';
import { DECOMPRESS_HISTORY_ROUTE } from '@/shared/routes';

export default function CompressHistoryPage() {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.compressedFiles);
  return (
    <PageShell>
      <TitleBar
        title="压缩记录"
        action={{
          text: '解压记录',
          onTap: () => void context.navigator.pushNamed(DECOMPRESS_HISTORY_ROUTE),
        }}
      />
      <RecordListFrame
        items={records}
        bottomSpace={180}
        render={(r) => buildCompressRecordItem(r, () => showCompressRecordActions(context, model, r))}
      />
      <PrimaryButton label="去压缩" testId="start-compress" onTap={() => void model.pickFilesForCompress()} />
    </PageShell>
  );
}
