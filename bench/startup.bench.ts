/**
 * Start-up cost of the app's own code: navigation to the end of the start road, minus the waits the
 * road prescribes, on a second start (consent already given); and the JavaScript loaded at start.
 */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { startStack } from '../scripts/stack';

const RUNS = 7;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  const consent = page.getByRole('button', { name: '同意', exact: true });
  await Promise.race([
    consent.click({ timeout: 15_000 }).catch(() => undefined),
    page.waitForFunction(() => performance.getEntriesByName('velomi:start-road-done').length > 0, null, {
      timeout: 20_000,
    }),
  ]);
  await page.waitForFunction(() => performance.getEntriesByName('velomi:start-road-done').length > 0, null, {
    timeout: 20_000,
  });

  const costs: number[] = [];
  let startBytes = 0;
  let startGzip = 0;
  for (let run = 0; run < RUNS; run++) {
    const scripts = new Map<string, Buffer>();
    const onResponse = async (response: import('@playwright/test').Response) => {
      if (response.request().resourceType() !== 'script') return;
      try {
        scripts.set(response.url(), await response.body());
      } catch {
        // a response without a body (redirect) carries no script
      }
    };
    page.on('response', onResponse);
    await page.reload();
    await page.waitForFunction(
      () => performance.getEntriesByName('velomi:start-road-done').length > 0,
      null,
      {
        timeout: 20_000,
      },
    );
    page.off('response', onResponse);
    // A string, so the bundler's name helpers never reach the page.
    const cost = (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
      const fixed = at('velomi:fixed-wait-end') - at('velomi:fixed-wait-start') + 100;
      return at('velomi:start-road-done') - fixed;
    })()`)) as number;
    costs.push(cost);
    if (run === 0) {
      for (const body of scripts.values()) {
        startBytes += body.length;
        startGzip += gzipSync(body).length;
      }
    }
  }
  await context.close();
  return { costs, startBytes, startGzip };
}

export async function runStartupBench(): Promise<string[]> {
  const stack = await startStack({ appPort: 0, serverPort: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const { costs, startBytes, startGzip } = await measure(browser, stack.appUrl);
    return [
      `start road, own cost (navigation → first page, fixed waits removed), ${RUNS} warm starts:`,
      `  median ${median(costs).toFixed(0)} ms, min ${Math.min(...costs).toFixed(0)} ms, max ${Math.max(...costs).toFixed(0)} ms`,
      `JavaScript loaded at start: ${(startBytes / 1024).toFixed(1)} KiB, ${(startGzip / 1024).toFixed(1)} KiB gzipped`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
