import { useEffect, useState } from 'react';
import { getPackageInfo, type PackageInfo } from '@/platform/device';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { configModelProvider } from '@/state/ConfigModel';
import { useListenable } from '@/state/useListenable';
import {
  openPersonalInfoList,
  openPrivacyPolicy,
  openThirdPartySharingList,
  openUserAgreement,
} from '@/mine/hostedDocuments';
import { icpFilingLine, openIcpFilingSite } from '@/mine/icpFiling';
import { MinePage, scrollArea } from './minePage';
import { MinePicture } from './minePictures';

function IcpFilingLine() {
  const config = useListenable(configModelProvider);
  const line = icpFilingLine(config.appSetInfo);
  if (!line) return null;
  return (
    <Tap
      testId="about-icp"
      onTap={() => void openIcpFilingSite(config.appSetInfo)}
      style={{ textAlign: 'center', fontSize: sp(24), color: '#999', marginBottom: h(20) }}
    >
      {line}
    </Tap>
  );
}

function DocumentLink({ text, open }: { text: string; open: () => Promise<void> }) {
  return (
    <span role="link" tabIndex={0} style={{ cursor: 'pointer' }} onClick={() => void open()}>
      {text}
    </span>
  );
}

function DocumentLinks() {
  return (
    <div
      data-testid="about-documents"
      style={{
        textAlign: 'center',
        fontSize: sp(24),
        color: ACCENT,
        whiteSpace: 'pre-line',
        lineHeight: 1.8,
      }}
    >
      <DocumentLink text="《隐私政策》" open={openPrivacyPolicy} />
      与
      <DocumentLink text="《用户协议》" open={openUserAgreement} />
      <DocumentLink text={'\n《个人信息收集清单》'} open={openPersonalInfoList} />
      与
      <DocumentLink text="《第三方信息共享清单》" open={openThirdPartySharingList} />
    </div>
  );
}

/** 关于我们: the logo, the app's name and version, the filing number and the legal documents. */
export default function AboutPage() {
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>();
  useEffect(() => {
    let shown = true;
    void getPackageInfo().then((info) => {
      if (shown) setPackageInfo(info);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <MinePage title="关于我们" testId="about-page">
      <div style={{ ...scrollArea, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <MinePicture
          name="default_logo"
          style={{ width: w(160), height: w(160), marginTop: h(100), marginBottom: h(30) }}
        />
        <div style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(32), color: '#222' }}>
          <span data-testid="about-name">{`${packageInfo?.appName ?? ''}\n\n`}</span>
          <span data-testid="about-version" style={{ fontSize: sp(26), color: '#999' }}>
            {packageInfo ? `v ${packageInfo.version}` : ''}
          </span>
        </div>
      </div>
      <div style={{ padding: `${h(20)} ${w(30)} ${h(50)}` }}>
        <IcpFilingLine />
        <DocumentLinks />
      </div>
    </MinePage>
  );
}
