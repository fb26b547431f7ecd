// The main page's state: the page view's controller, the tab jumps and the page's start and end.
import type { AppContext } from '@/shared/navigator';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { delay } from '@/util/time';
import { cancelWeChatResponseSubscription } from '@/state/partnerLogin';
import { onMainPageLifecycle, runAgreementUpdateCheck } from './mainPageHooks';
import { mainTabModel, type MainTabModel } from './MainTabModel';

export const PAGE_COUNT = 4;

/** The page view's position; a jump reports the new page to the change handler. */
export class PageController extends ChangeNotifier {
  page = 0;

  constructor(private readonly onPageChanged: (index: number) => void) {
    super();
  }

  jumpToPage(index: number): void {
    if (index === this.page || index < 0 || index >= PAGE_COUNT) return;
    this.page = index;
    this.notifyListeners();
    this.onPageChanged(index);
  }
}

export type LifecycleSubscribe = (listener: (state: string) => void) => () => void;

export interface MainPageDeps {
  model?: MainTabModel;
  checkAgreement?: (context: AppContext) => Promise<void>;
  subscribeLifecycle?: LifecycleSubscribe;
  blurFocus?: () => void;
}

function blurActiveElement(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export class MainPageState {
  readonly pageController = new PageController((index) => this.onMainPageChanged(index));
  private disposed = false;
  private initialised = false;
  private unsubscribeLifecycle: (() => void) | undefined;
  private readonly model: MainTabModel;

  constructor(private readonly deps: MainPageDeps = {}) {
    this.model = deps.model ?? mainTabModel;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  init(context: AppContext): void {
    if (this.initialised) return;
    this.initialised = true;
    this.unsubscribeLifecycle = this.deps.subscribeLifecycle?.(onMainPageLifecycle);
    void (this.deps.checkAgreement ?? runAgreementUpdateCheck)(context);
  }

  dispose(): void {
    this.disposed = true;
    cancelWeChatResponseSubscription();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
  }

  /** Moves the page view to the page 100 ms later, without animation; nothing once the page is gone. */
  async jumpToTab(index: number): Promise<void> {
    await delay(100);
    if (this.disposed) return;
    this.pageController.jumpToPage(index);
  }

  onMainPageChanged(index: number): void {
    this.model.setCurrentIndex(index);
    (this.deps.blurFocus ?? blurActiveElement)();
  }
}
