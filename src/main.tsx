import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/AppRoot';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('@/app/testHooks').then(({ installTestHooks }) => installTestHooks());
}

createRoot(document.getElementById('root')!).render(<AppRoot />);
