import { useAppContext } from '@/shared/navigator';
import { fileToolsProvider } from '@/state/FileToolsModel';
import { runZipJob } from './fileToolsUi';
import { ZipSettingsPage } from './zipSettings';

export default function CompressPage() {
  const context = useAppContext();
  const onStartCompress = async (name: string, folder: string): Promise<boolean> => {
    const ok = await runZipJob(fileToolsProvider, () => fileToolsProvider.compressFiles(name, folder));
    if (ok) context.navigator.pop();
    return ok;
  };
  return (
    <ZipSettingsPage
      title="压缩设置"
      nameLabel="文件名称"
      pathLabel="压缩路径"
      buttonText="开始压缩"
      onStart={onStartCompress}
    />
  );
}
