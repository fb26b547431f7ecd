// Unit tests run with the store registered as the app registers it at start.
import { appStore, storeDeviceInfoSource } from '@/state/AppStore';
import { setNetContext } from '@/net/netContext';
import { setDeviceInfoSource } from '@/shared/storagePermission';

setNetContext(appStore);
setDeviceInfoSource(storeDeviceInfoSource());
