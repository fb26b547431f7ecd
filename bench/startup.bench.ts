/**
 * Start-up cost of the app's own code: navigation to the end of the start road, minus the waits the
 * road prescribes, on a second start (consent already given); and the JavaScript loaded at start.
 */
import { chromium, type Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { startStack } from '../scripts/stack';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { median } from './measure';

const RUNS = 7;
// Chunks of the libraries that must load only when their feature is first used.
const HEAVY = /pdf|workbook|exceljs|docx|wordDocument|zip|Crop/i;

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
  const startScripts: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await page.waitForFunction(
      () => performance.getEntriesByName('velomi:start-road-done').length > 0,
      null,
      {
        timeout: 20_000,
      },
    );
    // A string, so the bundler's name helpers never reach the page.
    const cost = (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
      const fixed = at('velomi:fixed-wait-end') - at('velomi:fixed-wait-start') + 100;
      return at('velomi:start-road-done') - fixed;
    })()`)) as number;
    costs.push(cost);
    if (run === 0) {
      // Every script file the start fetched, worker scripts included, read back and gzipped here.
      const urls = (await page.evaluate(
        `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.m?js(\\?|$)/.test(n))`,
      )) as string[];
      for (const scriptUrl of new Set(urls)) {
        const body = await (await context.request.get(scriptUrl)).body();
        startScripts.push(new URL(scriptUrl).pathname.split('/').pop() ?? scriptUrl);
        startBytes += body.length;
        startGzip += gzipSync(body).length;
      }
    }
  }
  await context.close();
  return { costs, startBytes, startGzip, startScripts };
}

export async function runStartupBench(): Promise<string[]> {
  const stack = await startStack({ appPort: 0, serverPort: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const { costs, startBytes, startGzip, startScripts } = await measure(browser, stack.appUrl);
    const heavy = startScripts.filter((name) => HEAVY.test(name));
    return [
      `start road, own cost (navigation → first page, fixed waits removed), ${RUNS} warm starts:`,
      `  median ${median(costs).toFixed(0)} ms, min ${Math.min(...costs).toFixed(0)} ms, max ${Math.max(...costs).toFixed(0)} ms`,
      `JavaScript loaded at start: ${(startBytes / 1024).toFixed(1)} KiB, ${(startGzip / 1024).toFixed(1)} KiB gzipped, in ${startScripts.length} files:`,
      `  ${startScripts.join(', ')}`,
      heavy.length === 0
        ? 'no PDF, workbook, Word, zip or cropper code loaded at start'
        : `HEAVY CODE LOADED AT START: ${heavy.join(', ')}`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
