/** Builds the web app and prepares the Android project (adding it on first use). */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const run = (...args: string[]) => execFileSync(npx, args, { stdio: 'inherit' });

run('vite', 'build');
if (!existsSync('android')) run('cap', 'add', 'android');
run('cap', 'sync', 'android');
