// Unit tests run with the store registered as the app registers it at start, and with the in-memory
// platform pieces Node lacks; the platform modules themselves import no test code.
import { appStore, storeDeviceInfoSource } from '@/state/AppStore';
import { setNetContext } from '@/net/netContext';
import { setDeviceInfoSource } from '@/platform/permissions/storage';
import { setCameraPlatform } from '@/platform/camera';
import { fakeCameraPlatform } from '@/platform/camera/camera.fake';
import { setFileBackend } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { setPreferencesBackend } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';

setNetContext(appStore);
setDeviceInfoSource(storeDeviceInfoSource());
setCameraPlatform(fakeCameraPlatform());
setFileBackend(createMemoryFileBackend());
setPermissionsBackend(createScriptedPermissions());
setPreferencesBackend(createMemoryPreferences());
