import { appStore } from '@/state/AppStore';
import { checkAgreementAndShowConsent } from './consent/consent';
import { initAppStore } from './initAppStore';
import { navigatorKey } from '@/shared/navigator';
import { MAIN_PAGE_ROUTE, OPEN_SCREEN_AD_PAGE_ROUTE } from '@/shared/routes';
import { preloadPagesOfFirstSeconds } from './routeTable';
import { awaitAtMost, delay, START_REPLY_BOUND_MS } from '@/util/time';
import { markStart, StartMarks } from '@/util/startMarks';
import { onDatabaseHeldElsewhere } from '@/db/workerEngine';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { clearOldTemporaryFiles } from '@/platform/files';
import { startLogged } from '@/util/errors';
import { sweepInterruptedScanViews } from './sweepScanViews';
import { configModel } from '@/state/ConfigModel';
import { wholeFileFault } from '@/db/integrity';
import { PrefKeys } from '@/util/prefs';

export interface StartPageStateLike {
  setFailed(message: string): void;
  /** A text the start page shows while the start waits (null: none). */
  setNotice(message: string | null): void;
}

export const OPEN_ELSEWHERE_TEXT = 'Velomi 已在另一个窗口中打开。\n请关闭那个窗口，这里会自动继续。';
export const DAMAGED_DATABASE_TEXT =
  '本地记录文件已损坏，之前的记录无法读取。\n损坏的文件已另外保存，应用将从空白记录重新开始。';
export const DAMAGED_DATABASE_OK = '知道了';

let started = false;

/** The start page's road: restore the store, then the consent gate, then the first page. */
export async function runConsentGate(state: StartPageStateLike): Promise<void> {
  if (started) return;
  started = true;
  onDatabaseHeldElsewhere(() => state.setNotice(OPEN_ELSEWHERE_TEXT));
  try {
    await initAppStore(appStore);
  } catch (error) {
    console.error(`启动失败=====>${String(error)}`);
    state.setFailed('应用启动失败，请重启应用后重试');
    return;
  } finally {
    onDatabaseHeldElsewhere(undefined);
    state.setNotice(null);
  }
  markStart(StartMarks.initDone);
  // Pictures of a road cut short (the app closed on the crop page) would otherwise stay for good.
  startLogged('清理临时文件', clearOldTemporaryFiles);
  const context = navigatorKey.currentContext;
  if (!context) return;
  const keptAs = appStore.database.damagedKeptAs;
  if (keptAs) {
    console.error(`本地数据库已损坏，已另存为 ${keptAs}`);
    // Told once: the fresh file opens cleanly at the next start.
    showConfirmDialog(context, {
      content: DAMAGED_DATABASE_TEXT,
      rightText: DAMAGED_DATABASE_OK,
      position: 'center',
      dismissOnTapOutside: false,
      dismissOnBack: false,
      onRight: () => void checkAgreementAndShowConsent(context, continueStartUp),
    });
    return;
  }
  void checkAgreementAndShowConsent(context, continueStartUp);
}

/** Waits briefly for the OAID and the app settings, then opens the first page. */
export async function continueStartUp(): Promise<void> {
  markStart(StartMarks.fixedWaitStart);
  await delay(1000);
  for (let i = 0; i < 20 && !appStore.oaid; i++) await delay(100);
  markStart(StartMarks.fixedWaitEnd);
  markStart(StartMarks.appSettingsStart);
  // A host that never answers would hold the blank start page for the client's 300 s; the settings
  // still land in the model when they come, for the pages that read them later.
  await awaitAtMost(configModel.loadAppSetInfo(), START_REPLY_BOUND_MS, '获取应用设置');
  markStart(StartMarks.appSettingsEnd);
  void openFirstPage();
}

export async function openFirstPage(): Promise<void> {
  markStart(StartMarks.firstPageWaitStart);
  await delay(100);
  markStart(StartMarks.firstPageWaitEnd);
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  if (!appStore.oaid) {
    void navigator.pushReplacementNamed(MAIN_PAGE_ROUTE);
  } else {
    void navigator.pushReplacementNamed(OPEN_SCREEN_AD_PAGE_ROUTE);
  }
  markStart(StartMarks.startRoadDone);
  // After the first page's paint, not before: its bytes would delay it.
  requestAnimationFrame(() => setTimeout(preloadPagesOfFirstSeconds, 0));
  setTimeout(() => startLogged('检查本地数据库', checkWholeDatabase), AFTER_FIRST_PAGE_MS);
  // This tab holds the database lock, so no other tab runs a zip job: what such jobs left is dead. The
  // sweep walks every folder and loads the zip engine, so it waits for the first page too.
  setTimeout(
    () =>
      startLogged('清理中断的压缩任务', async () =>
        (await import('@/file/zip/sweep')).sweepInterruptedZipJobs(),
      ),
    AFTER_FIRST_PAGE_MS,
  );
  // A scan view waits under a pending name until its record is stored; one the last run left is dead.
  setTimeout(
    () => startLogged('清理中断的识别', () => sweepInterruptedScanViews(appStore.database)),
    AFTER_FIRST_PAGE_MS,
  );
}

// Reading every page of the database costs tens of milliseconds on a cold file, and the sweep as much:
// both run once the first page is up.
const AFTER_FIRST_PAGE_MS = 1000;

/** A fault anywhere in the file sends it aside at the next start, with the message of a damaged file. */
export async function checkWholeDatabase(): Promise<void> {
  const fault = await wholeFileFault(appStore.database.database);
  if (!fault) return;
  console.error(`本地数据库检查失败=====>${fault}`);
  appStore.prefs.setBool(PrefKeys.DATABASE_CHECK_FAILED, true);
  await appStore.prefs.flush();
}
