// The app's public ICP filing number on the about page, and the site it links to.
import type { AppSetInfo } from '@/net/configApi';
import { canOpenUrl, openUrlExternally } from '@/platform/urlLauncher';
import { mineSettings } from './settings';

/** The filing line, or nothing when the app settings carry no filing number. */
export function icpFilingLine(info: AppSetInfo | undefined): string | undefined {
  const code = info?.F_BeianCode;
  return code ? `ICP备案号：${code} >` : undefined;
}

export function icpFilingAddress(
  info: AppSetInfo | undefined,
  registry: string = mineSettings.icpRegistryUrl,
): string {
  return info?.F_BeianUrl ?? registry;
}

export async function openIcpFilingSite(info: AppSetInfo | undefined): Promise<void> {
  const url = icpFilingAddress(info);
  if (await canOpenUrl(url)) await openUrlExternally(url);
}
