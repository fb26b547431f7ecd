// The platform's package information for the pages that show the app's name and version.
import { getPackageInfo, type PackageInfo } from '@/platform/device';
import { ChangeNotifier } from '@/util/ChangeNotifier';

export class AppInfoModel extends ChangeNotifier {
  packageInfo: PackageInfo | undefined;

  setPackageInfo(info: PackageInfo | undefined): void {
    if (!info) return;
    this.packageInfo = info;
    this.notifyListeners();
  }

  async loadAppInfo(): Promise<void> {
    this.setPackageInfo(await getPackageInfo());
  }
}

export const appInfoModel = new AppInfoModel();

export const appInfoModelProvider = appInfoModel;
