import { useState } from 'react';
import {
  navigatorKey,
  useAppContext,
  useCurrentRoute,
  useIgnoreBack,
  type AppContext,
} from '@/shared/navigator';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { Tap } from '@/shared/Tap';
import { showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import { partnerState, startQqLogin, startWeChatLogin } from '@/state/partnerLogin';
import { startLogged } from '@/util/errors';
import { openPrivacyPolicy, openUserAgreement } from '@/mine/hostedDocuments';
import { loginWithTestAccount, testAccountOffered } from '@/mine/testAccount';
import tickedIcon from '../../../assets/images/xuanzetupian_icon_xuanze.png';
import untickedIcon from '../../../assets/images/xuanzetupian_icon_weixuanze.png';
import { MinePicture } from './minePictures';

export const AGREEMENT_NEEDED = '请阅读并同意《用户协议》和《隐私政策》';

function onLogoTap(context: AppContext, close: () => void): void {
  if (!testAccountOffered()) return;
  const handle: PopupHandle = showConfirmDialog(context, {
    position: 'center',
    content: '使用测试账号登录?',
    leftText: '取消',
    rightText: '确定',
    onRight: async () => {
      await closePopup(handle, context);
      if (await loginWithTestAccount()) close();
    },
  });
}

function Link({ text, open }: { text: string; open: () => Promise<void> }) {
  return (
    <span
      role="link"
      tabIndex={0}
      style={{ color: ACCENT, cursor: 'pointer' }}
      onClick={(event) => {
        // the link opens its document without ticking the box
        event.stopPropagation();
        void open();
      }}
    >
      {text}
    </span>
  );
}

/** Sign-in with WeChat or QQ, which binds the partner account to the anonymous one. */
export default function LoginPage({ canBack }: { canBack: boolean }) {
  const context = useAppContext();
  const route = useCurrentRoute();
  const [agreementChecked, setAgreementChecked] = useState(false);
  const [installed] = useState(() => ({
    weChat: partnerState.weChatInstalled,
    qq: partnerState.qqInstalled,
  }));
  useIgnoreBack(!canBack);

  // The login page itself, not whatever popup a sign-in left on top of it.
  const close = () => navigatorKey.currentState?.removeRoute(route.id);
  const onPartnerTap = (start: (callback: (result: unknown) => void) => unknown, what: string) => {
    if (!agreementChecked) {
      showToast(AGREEMENT_NEEDED);
      return;
    }
    startLogged(what, () =>
      start((result) => {
        console.log(`${what}结果 ${String(result)}`);
        close();
      }),
    );
  };

  return (
    <div
      data-testid="login-page"
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Tap testId="login-logo" onTap={() => onLogoTap(context, close)} style={{ marginTop: h(260) }}>
          <MinePicture name="default_logo" style={{ width: w(180), height: w(180) }} />
        </Tap>
        <div style={{ display: 'flex', gap: w(80), marginTop: h(200) }}>
          {installed.weChat ? (
            <Tap testId="login-wechat" onTap={() => onPartnerTap(startWeChatLogin, '微信登录')}>
              <MinePicture name="dl_ic_wx" style={{ width: w(100), height: w(100) }} />
            </Tap>
          ) : null}
          {installed.qq ? (
            <Tap testId="login-qq" onTap={() => onPartnerTap(startQqLogin, 'QQ登录')}>
              <MinePicture name="dl_ic_qq" style={{ width: w(100), height: w(100) }} />
            </Tap>
          ) : null}
        </div>
      </div>
      {canBack ? (
        <Tap
          testId="login-back"
          onTap={close}
          style={{ position: 'absolute', left: w(30), top: `calc(env(safe-area-inset-top) + ${h(30)})` }}
        >
          <MinePicture name="login_ic_cancel" style={{ width: w(48), height: w(48) }} />
        </Tap>
      ) : null}
      <Tap
        testId="login-agreement"
        onTap={() => setAgreementChecked((checked) => !checked)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
          fontSize: sp(24),
          color: '#666',
          marginBottom: h(80),
        }}
      >
        <img
          src={agreementChecked ? tickedIcon : untickedIcon}
          alt=""
          data-asset={agreementChecked ? 'xuanzetupian_icon_xuanze.png' : 'xuanzetupian_icon_weixuanze.png'}
          data-testid="login-agreement-tick"
          style={{ width: w(32), height: w(32) }}
        />
        <span>
          <span>我已阅读并同意</span>
          <Link text="《用户协议》" open={openUserAgreement} />和
          <Link text="《隐私政策》" open={openPrivacyPolicy} />
        </span>
      </Tap>
    </div>
  );
}
