// The production build holds no test code: one build per run, its chunks searched for texts that only
// the in-memory and scripted platform pieces contain.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// Each fake, with a text of its own that minification keeps (a message or a property name).
const FAKES: [string, string][] = [
  ['src/platform/camera/camera.fake.ts', 'fake camera refuses'],
  ['src/platform/permissions/permissions.fake.ts', 'statuses'],
  ['src/platform/preferences/preferences.memory.ts', 'failWith'],
  ['src/platform/files/files.memory.ts', 'writer of '],
];

let outDir: string;
let chunks: { name: string; text: string }[];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velomi-bundle-'));
  await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = path.join(outDir, 'assets');
  chunks = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(path.join(assets, name), 'utf8') }));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('has chunks to search', () => {
    expect(chunks.length).toBeGreaterThan(1);
  });

  it.each(FAKES)('holds nothing of %s', (source, text) => {
    // The text must be the fake's own, or its absence from the build would prove nothing.
    expect(readFileSync(path.join(root, source), 'utf8')).toContain(text);
    expect(chunks.filter((chunk) => chunk.text.includes(text)).map((chunk) => chunk.name)).toEqual([]);
  });
});
