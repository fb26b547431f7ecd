// An in-app web view. In the browser it is a frame: it loads web addresses, cannot send request
// headers of its own, and sees the navigations of pages from this app's origin only.
import { isWebAddress } from '@/platform/urlLauncher/addresses';
import { ChangeNotifier } from '@/util/ChangeNotifier';

export type NavigationAnswer = 'navigate' | 'prevent';

export interface LoadRequest {
  url: string;
  headers: Record<string, string>;
}

export class WebViewController extends ChangeNotifier {
  /** What the frame shows; none until a web address was loaded. */
  request: LoadRequest | undefined;
  private loads = 0;

  constructor(private readonly onNavigationRequest: (url: string) => NavigationAnswer) {
    super();
  }

  /** Loads a web address (other schemes are refused and logged); this load is not filtered. */
  loadRequest(url: string, headers: Record<string, string> = {}): boolean {
    if (!isWebAddress(url)) {
      console.log(`网页地址无效=====>${url}`);
      return false;
    }
    this.loads++;
    this.request = { url, headers };
    this.notifyListeners();
    return true;
  }

  /** A key that changes with each load, so the same address loaded again reloads the frame. */
  get loadKey(): number {
    return this.loads;
  }

  /**
   * The frame reports where its content went (readable for this origin's pages only). A navigation the
   * filter prevents is undone.
   */
  onFrameNavigated(url: string, goBack: () => void): void {
    if (url === this.request?.url || url === 'about:blank') return;
    if (this.onNavigationRequest(url) === 'prevent') goBack();
  }
}

export { isWebAddress };
