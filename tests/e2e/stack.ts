/** Run by Playwright's web server step: the whole stack on free ports, its addresses in a file. */
import { writeFileSync } from 'node:fs';
import { startStack } from '../../scripts/stack';
import { warmUpOcr } from '../../server/recognition';

const appPort = Number(process.argv[2]);
const infoFile = process.argv[3];
process.env.VITE_E2E_HOOKS = '1';
// The OCR models load once here, so no test waits for them.
await warmUpOcr();
const stack = await startStack({ appPort, serverPort: 0, quiet: true });
writeFileSync(infoFile, JSON.stringify({ appUrl: stack.appUrl, urls: stack.servers.urls }));
console.log(`e2e stack ready at ${stack.appUrl}`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
