import { useState } from 'react';
import { navigatorKey, useAppContext, type AppContext } from '@/shared/navigator';
import { showShareDialog } from '@/channels/sharing';
import { ShareType } from '@/shared/enums';
import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';
import { useListenable } from '@/state/useListenable';
import { userModelProvider } from '@/state/UserModel';
import { MinePicture } from './mine/minePictures';
import { runAppUpdateCheck } from './mine/updateDialogs';
import {
  ABOUT_PAGE_ROUTE,
  FEEDBACK_PAGE_ROUTE,
  LOGIN_PAGE_ROUTE,
  SERVICE_PAGE_ROUTE,
  SETTINGS_PAGE_ROUTE,
  type PlainRouteName,
} from '@/shared/routes';

function push(name: PlainRouteName): void {
  void navigatorKey.currentState?.pushNamed(name);
}

/** The five rows in screen order, each with what its tap starts. */
export const MINE_ROWS: ReadonlyArray<{ title: string; icon: string; onTap: (context: AppContext) => void }> =
  [
    {
      title: '邀请好友',
      icon: 'my_icon_yaoqinghaoyou',
      onTap: (c) => void showShareDialog(c, ShareType.app),
    },
    { title: '更新升级', icon: 'my_icon_gengxinshengji', onTap: () => void runAppUpdateCheck() },
    { title: '问题反馈', icon: 'my_icon_wentifankui', onTap: () => push(FEEDBACK_PAGE_ROUTE) },
    { title: '联系客服', icon: 'my_icon_lianxikefu', onTap: () => push(SERVICE_PAGE_ROUTE) },
    { title: '关于我们', icon: 'my_ic_gywm', onTap: () => push(ABOUT_PAGE_ROUTE) },
  ];

function Avatar({ address }: { address: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  const size = { width: w(120), height: w(120), borderRadius: '50%', flex: 'none' } as const;
  if (!address) return <MinePicture name="ic_tx_moren" style={size} />;
  return (
    <img
      src={address}
      alt=""
      data-testid="mine-avatar"
      onLoad={() => setLoaded(true)}
      style={{ ...size, objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 1s' }}
    />
  );
}

export function UserHeader() {
  const model = useListenable(userModelProvider);
  const user = model.currentUser;
  const anonymous = user?.login_type === 'skip';
  const name = anonymous ? '点击登录' : (user?.nickname ?? '');
  return (
    <Tap
      testId="mine-user-header"
      onTap={() => {
        if (model.currentUser?.login_type === 'skip') push(LOGIN_PAGE_ROUTE);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: w(30), padding: `${h(40)} 0 ${h(50)}` }}
    >
      <Avatar key={user?.avatar ?? ''} address={user?.avatar} />
      <div
        data-testid="mine-user-name"
        style={{ flex: 1, minWidth: 0, fontSize: sp(36), fontWeight: 'bold', color: '#fff' }}
      >
        {name}
      </div>
    </Tap>
  );
}

export function MineMenuRow({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }) {
  return (
    <Tap
      testId={`mine-row-${title}`}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(24),
        background: '#fff',
        borderRadius: w(20),
        padding: `${h(32)} ${w(30)}`,
        marginBottom: h(20),
      }}
    >
      <MinePicture name={icon} style={{ width: w(56), height: w(56) }} />
      <div style={{ flex: 1, fontSize: sp(30), color: '#222' }}>{title}</div>
      <MinePicture name="ic_more" style={{ width: w(32), height: w(32) }} />
    </Tap>
  );
}

/** The mine tab: who is signed in, the settings icon and the five rows. */
export function MineTab() {
  const context = useAppContext();
  return (
    <div
      data-testid="mine-tab"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        // the white title and name sit on a band of the accent colour
        background: 'linear-gradient(180deg, #787EFF 0%, #9BA0FF 30%, rgba(245, 246, 250, 0) 55%)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(30)} ${w(30)} ${h(10)}` }}>
        <div style={{ flex: 1, fontSize: sp(40), fontWeight: 'bold', color: '#fff' }}>我的</div>
        <Tap testId="mine-settings" onTap={() => push(SETTINGS_PAGE_ROUTE)}>
          <MinePicture name="my_icon_shezhi" style={{ width: w(52), height: w(52) }} />
        </Tap>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)} ${h(40)}` }}>
        <UserHeader />
        {MINE_ROWS.map((row) => (
          <MineMenuRow key={row.title} title={row.title} icon={row.icon} onTap={() => row.onTap(context)} />
        ))}
      </div>
    </div>
  );
}
