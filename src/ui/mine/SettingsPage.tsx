import { navigatorKey, useAppContext, type AppContext } from '@/shared/navigator';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';
import { useListenable } from '@/state/useListenable';
import { userModelProvider } from '@/state/UserModel';
import { startLogged } from '@/util/errors';
import { openPrivacyPolicy, openUserAgreement } from '@/mine/hostedDocuments';
import { MinePage } from './minePage';
import { MinePicture } from './minePictures';

function startLogout(): void {
  startLogged('登出', () => userModelProvider.logout());
}

/** 注销账号 ends in the same logout request as 退出登录; the host has no request of its own for it. */
function confirmDeleteAccount(context: AppContext): void {
  const handle: PopupHandle = showConfirmDialog(context, {
    position: 'centerBottom',
    content: '确定要注销账号吗？一旦注销数据将无法恢复。',
    leftText: '仍然注销',
    rightText: '我再想想',
    onLeft: async () => {
      startLogout();
      await closePopup(handle, context);
      navigatorKey.currentState?.pop();
    },
  });
}

function SettingsRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <Tap
      testId={`settings-row-${title}`}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(34)} ${w(30)}`,
        borderBottom: '1px solid #F0F0F0',
      }}
    >
      <div style={{ flex: 1, fontSize: sp(30), color: '#222' }}>{title}</div>
      <MinePicture name="ic_more" style={{ width: w(32), height: w(32) }} />
    </Tap>
  );
}

/** 设置: the legal documents, and for a signed-in user account closing and logout. */
export default function SettingsPage() {
  const context = useAppContext();
  const user = useListenable(userModelProvider).currentUser;
  const signedIn = user?.login_type !== 'skip';
  return (
    <MinePage title="设置" testId="settings-page" background="#F7F8FA" transparentBar>
      <div style={{ padding: `${h(30)} ${w(30)}` }}>
        <div style={{ background: '#fff', borderRadius: w(20), overflow: 'hidden' }}>
          <SettingsRow title="用户协议" onTap={() => void openUserAgreement()} />
          <SettingsRow title="隐私政策" onTap={() => void openPrivacyPolicy()} />
          {signedIn ? (
            <>
              <SettingsRow title="注销账号" onTap={() => confirmDeleteAccount(context)} />
              <SettingsRow title="退出登录" onTap={startLogout} />
            </>
          ) : null}
        </div>
      </div>
    </MinePage>
  );
}
