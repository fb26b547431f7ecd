import { useAppContext } from '@/app/navigator';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import {
  buildCompressRecordItem,
  PageShell,
  PrimaryButton,
  RecordListFrame,
  showCompressRecordActions,
} from './recordList';

export default function CompressHistoryPage() {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.compressedFiles);
  return (
    <PageShell>
      <div style={{ position: 'relative' }}>
        <TitleBar title="压缩记录" />
        <Tap
          onTap={() => void context.navigator.pushNamed('/ui/file/DecompressHistoryPage')}
          style={{
            position: 'absolute',
            right: w(30),
            top: 0,
            height: h(96),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span style={{ color: ACCENT, fontSize: sp(28) }}>解压记录</span>
        </Tap>
      </div>
      <RecordListFrame
        items={records}
        bottomSpace={180}
        render={(r) => buildCompressRecordItem(r, () => showCompressRecordActions(context, model, r))}
      />
      <PrimaryButton label="去压缩" testId="start-compress" onTap={() => void model.pickFilesForCompress()} />
    </PageShell>
  );
}
