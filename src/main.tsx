import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/AppRoot';

createRoot(document.getElementById('root')!).render(<AppRoot />);
