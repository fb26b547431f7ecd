// Unit tests run with the store the app registers for the request layer at start.
import { appStore } from '@/state/AppStore';
import { setNetContext } from '@/net/netContext';

setNetContext(appStore);
