/** Builds the web app, writes the network security config from the build settings and syncs the committed Android project. */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import {
  androidBuildSettings,
  cleartextHosts,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
} from './androidSettings';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const settings = androidBuildSettings();
// The settings win over .env in the build through the environment, as Vite reads them.
const env = { ...process.env, ...settings };
const run = (...args: string[]) => execFileSync(npx, args, { stdio: 'inherit', env });

if (!existsSync('android/app/src/main/AndroidManifest.xml')) {
  console.error('android/ is missing: it is part of the repository, restore it from git.');
  process.exit(1);
}
run('vite', 'build');
writeFileSync(NETWORK_SECURITY_CONFIG, networkSecurityConfig(cleartextHosts(settings)));
run('cap', 'sync', 'android');
