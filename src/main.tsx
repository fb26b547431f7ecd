import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/AppRoot';
import { prestartDatabaseWorker } from '@/db/workerEngine';

// The database worker and its wasm load while the page starts; the start road's open then awaits it.
prestartDatabaseWorker();

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('@/app/testHooks').then(({ installTestHooks }) => installTestHooks());
}

createRoot(document.getElementById('root')!).render(<AppRoot />);
