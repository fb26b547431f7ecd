import { checkedLanHost, LAN_HOST_VAR } from './androidSettings';
import { startStack } from './stack';

const appPort = Number(process.env.PORT ?? 5173);
// With the computer's network address the stand-ins listen there, for a debug build on a phone.
const lanHost = process.env[LAN_HOST_VAR];
const host = lanHost ? checkedLanHost(lanHost) : undefined;
const stack = await startStack({ appPort, outDir: 'dist', quiet: true, host });
console.log('Stand-in servers:');
for (const [host, url] of Object.entries(stack.servers.urls)) console.log(`  ${host.padEnd(10)} ${url}`);
console.log(`\nVelomi is running. Open ${stack.appUrl} in Chromium (a phone-sized window works best).`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
