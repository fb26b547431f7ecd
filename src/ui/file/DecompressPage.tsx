import { useAppContext } from '@/shared/navigator';
import type { CompressFile } from '@/db/records';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { runZipJob } from './fileToolsUi';
import { ZipSettingsPage } from './zipSettings';

export default function DecompressPage({ record }: { record: CompressFile }) {
  const context = useAppContext();
  const onStartDecompress = async (name: string, folder: string): Promise<boolean> => {
    const model = fileToolsProvider;
    const ok = await runZipJob(model, () => model.decompressZip(name, record, folder));
    if (ok) context.navigator.pop();
    return ok;
  };
  return (
    <ZipSettingsPage
      title="解压设置"
      nameLabel="解压文件夹名称"
      pathLabel="解压路径"
      buttonText="开始解压"
      onStart={onStartDecompress}
    />
  );
}
