import { useEffect } from 'react';
import { useAppContext } from '@/app/navigator';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import { KeepNote } from './logPages';
import {
  buildFileLogItem,
  PageShell,
  PrimaryButton,
  RecordListFrame,
  showEncryptLogActions,
} from './recordList';

export default function EncryptHistoryPage() {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.logsByType.get('pdf-encrypt'));
  useEffect(() => {
    void model.loadFileLogs('pdf-encrypt');
  }, [model]);
  return (
    <PageShell>
      <div style={{ position: 'relative' }}>
        <TitleBar title="加密记录" />
        <Tap
          onTap={() => void context.navigator.pushNamed('/ui/file/DecryptHistoryPage')}
          style={{
            position: 'absolute',
            right: w(30),
            top: 0,
            height: h(96),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span style={{ color: ACCENT, fontSize: sp(28) }}>解密记录</span>
        </Tap>
      </div>
      <KeepNote />
      <RecordListFrame
        items={records}
        bottomSpace={180}
        render={(r) => buildFileLogItem(r, () => showEncryptLogActions(context, model, r), true)}
      />
      <PrimaryButton label="去加密" testId="start-encrypt" onTap={() => void model.startPdfEncrypt()} />
    </PageShell>
  );
}
