import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script]).toString().trim());
}

// Worker processes load this file again: keep the port and info file of the first load.
const appPort = Number((process.env.VELOMI_E2E_PORT ??= String(freePort())));
const stackFile = (process.env.VELOMI_E2E_STACK_FILE ??= path.join(tmpdir(), `velomi-e2e-${appPort}.json`));

export default defineConfig({
  testDir: 'tests/e2e',
  // Per run, so that several runs on one machine never share artifacts.
  outputDir: path.join(tmpdir(), `velomi-e2e-results-${appPort}`),
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx tests/e2e/stack.ts ${appPort} ${stackFile}`,
    url: `http://127.0.0.1:${appPort}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
