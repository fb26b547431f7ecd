import { h, sp, w } from '@/shared/units';
import { configModelProvider } from '@/state/ConfigModel';
import { useListenable } from '@/state/useListenable';
import { openCustomerServiceChat } from '@/mine/customerServiceChat';
import { serviceInfoLines } from '@/mine/serviceContact';
import { AccentButton, MinePage, scrollArea } from './minePage';

function ServiceContactInfo() {
  const config = useListenable(configModelProvider);
  return (
    <div
      data-picture="image_kapian"
      data-testid="service-card"
      style={{
        height: h(300),
        borderRadius: w(24),
        background: 'linear-gradient(135deg, #787EFF 0%, #A5A9FF 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(20),
        marginBottom: h(60),
      }}
    >
      {serviceInfoLines(config.contactInfo).map((line) => (
        <div key={line} style={{ color: '#fff', fontSize: sp(30) }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** 联系客服: the contact card and the button that opens the online chat. */
export default function ServicePage() {
  return (
    <MinePage title="联系客服" testId="service-page" transparentBar>
      <div style={scrollArea}>
        <ServiceContactInfo />
        <AccentButton label="联系客服" onTap={() => void openCustomerServiceChat()} testId="service-chat" />
      </div>
    </MinePage>
  );
}
