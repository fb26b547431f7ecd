// The two dialogs of the new-version check behind the mine tab's 更新升级 row.
import { navigatorKey } from '@/shared/navigator';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { h, sp } from '@/shared/units';
import { configModel, type AppUpdateOutcome } from '@/state/ConfigModel';

/** Finishes at once: 立即更新 starts no download, installer or hand-off of the address. */
export async function noOpAsync(): Promise<void> {}

export function showAppUpdateDialog(outcome: AppUpdateOutcome): void {
  const context = navigatorKey.currentContext;
  if (!context || outcome.kind === 'noAnswer') return;
  if (outcome.kind === 'latest') {
    showConfirmDialog(context, {
      position: 'centerBottom',
      contentElement: (
        <div data-testid="update-latest" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          <div style={{ fontSize: sp(32), fontWeight: 'bold', marginBottom: h(20) }}>检查更新</div>
          <div style={{ fontSize: sp(28), color: '#666' }}>{'当前应用为最新版本\n暂无更新内容'}</div>
        </div>
      ),
      leftText: '取消',
      rightText: '确定',
    });
    return;
  }
  showConfirmDialog(context, {
    position: 'center',
    content: '新版本更新！',
    leftText: '残忍拒绝',
    rightText: '立即更新',
    onRight: () => void noOpAsync(),
  });
}

/** The 更新升级 row: asks the host, then shows what it answered (nothing when it did not answer). */
export async function runAppUpdateCheck(): Promise<void> {
  showAppUpdateDialog(await configModel.checkAppUpdate());
}
