/** Runs every benchmark module (bench/*.bench.ts exporting a run… function) and prints its lines. */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const only = process.argv.slice(2);
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, unknown>;
  const runners = Object.entries(mod).filter(
    ([name, value]) => name.startsWith('run') && typeof value === 'function',
  ) as [string, () => Promise<string[]>][];
  for (const [name, run] of runners) {
    console.log(`\n## ${file} ${name}`);
    try {
      for (const line of await run()) console.log(line);
    } catch (error) {
      failed = true;
      console.log(`failed: ${String(error)}`);
    }
  }
}
process.exit(failed ? 1 : 0);
