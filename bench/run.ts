/**
 * Runs every benchmark module (bench/*.bench.ts exporting a run… function) and prints its lines. Each
 * module runs in a process of its own, so no bench sees the settings another left behind (a dev
 * server's NODE_ENV, say).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;

async function runOne(file: string): Promise<boolean> {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, unknown>;
  const runners = Object.entries(mod).filter(
    ([name, value]) => name.startsWith('run') && typeof value === 'function',
  ) as [string, () => Promise<string[]>][];
  let ok = true;
  for (const [name, run] of runners) {
    console.log(`\n## ${file} ${name}`);
    try {
      for (const line of await run()) console.log(line);
    } catch (error) {
      ok = false;
      console.log(`failed: ${String(error)}`);
    }
  }
  return ok;
}

const args = process.argv.slice(2);
if (args[0] === '--one') {
  process.exit((await runOne(args[1])) ? 0 : 1);
}

const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => args.length === 0 || args.some((name) => file.includes(name)))
  .sort();

let failed = false;
for (const file of files) {
  const child = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, '--one', file], {
    stdio: 'inherit',
  });
  if (child.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
