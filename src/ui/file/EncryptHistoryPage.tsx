import { useEffect } from 'react';
import { useAppContext } from '@/shared/navigator';
import { TitleBar } from '@/shared/TitleBar';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { useSelector } from '@/state/useListenable';
import { showFileToolsDialog } from './fileToolsDialogs';
import { KeepNote } from './logPages';
import {
  buildFileLogItem,
  PageShell,
  PrimaryButton,
  RecordListFrame,
  showEncryptLogActions,
} from './recordList';
import { DECRYPT_HISTORY_ROUTE } from '@/shared/routes';

export default function EncryptHistoryPage() {
  const context = useAppContext();
  const model = fileToolsProvider;
  const records = useSelector(model, (m) => m.logsByType.get('pdf-encrypt'));
  useEffect(() => {
    void model.loadFileLogs('pdf-encrypt');
  }, [model]);
  return (
    <PageShell>
      <TitleBar
        title="加密记录"
        action={{
          text: '解密记录',
          onTap: () => void context.navigator.pushNamed(DECRYPT_HISTORY_ROUTE),
        }}
      />
      <KeepNote />
      <RecordListFrame
        items={records}
        bottomSpace={180}
        render={(r) => buildFileLogItem(r, () => showEncryptLogActions(context, model, r), true)}
      />
      <PrimaryButton
        label="去加密"
        testId="start-encrypt"
        onTap={() => void model.startPdfEncrypt().then(showFileToolsDialog)}
      />
    </PageShell>
  );
}
