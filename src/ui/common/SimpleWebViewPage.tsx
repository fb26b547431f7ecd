import { useRef, useState } from 'react';
import { openUrlExternally } from '@/platform/urlLauncher';
import { WebViewController } from '@/platform/webView';
import { useListenable } from '@/state/useListenable';
import { startLogged } from '@/util/errors';
import { mineSettings } from '@/mine/settings';
import { MinePage } from '@/ui/mine/minePage';
import { onWebNavigationRequest } from './webNavigation';

function initSimpleWebViewPageState(url: string): WebViewController {
  const controller: WebViewController = new WebViewController((address) => {
    const decision = onWebNavigationRequest(address, mineSettings.weChatPayWebUrl);
    switch (decision.action) {
      case 'navigate':
        return 'navigate';
      case 'handOver':
        startLogged('打开外部应用', () => openUrlExternally(decision.url));
        return 'prevent';
      case 'reloadWithReferer':
        controller.loadRequest(decision.url, { Referer: decision.referer });
        return 'prevent';
      case 'prevent':
        return 'prevent';
    }
  });
  controller.loadRequest(url);
  return controller;
}

/** A web page under a title; payment and partner-app links inside it go to the system. */
export default function SimpleWebViewPage({ title, url }: { title: string; url: string }) {
  const [controller] = useState(() => initSimpleWebViewPageState(url));
  const webController = useListenable(controller);
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    const view = frame.current?.contentWindow;
    let address: string | undefined;
    try {
      address = view?.location.href;
    } catch {
      // another origin's page: the browser does not say where it went
    }
    if (view && address) webController.onFrameNavigated(address, () => view.history.back());
  };
  return (
    <MinePage title={title} testId="web-view-page">
      {webController.request ? (
        <iframe
          key={webController.loadKey}
          ref={frame}
          title={title}
          data-testid="web-view-frame"
          src={webController.request.url}
          onLoad={onLoad}
          style={{ flex: 1, width: '100%', border: 'none', background: 'transparent' }}
        />
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </MinePage>
  );
}
