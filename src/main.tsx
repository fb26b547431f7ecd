import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/AppRoot';
import { registerAppServices } from '@/app/appServices';
import { setTransparentStatusBar } from '@/platform/statusBar';
import { startLogged } from '@/util/errors';
import { prestartDatabaseWorker } from '@/db/workerStart';

// The built page's head has started the database worker already; this covers the dev server.
prestartDatabaseWorker();

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('@/app/testHooks').then(({ installTestHooks }) => installTestHooks());
}

registerAppServices();
createRoot(document.getElementById('root')!).render(<AppRoot />);
startLogged('设置状态栏', setTransparentStatusBar);
