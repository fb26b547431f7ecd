// The lint fences between the layers: an upward import fails lint, a downward one passes.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function fenceErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const use = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

describe('layer fences', () => {
  it.each([
    ['src/shared/probe.ts', '@/app/routeTable', 'composition root'],
    ['src/ui/probe.tsx', '@/app/consent/consent', 'composition root'],
    ['src/state/probe.ts', '@/app/initAppStore', 'composition root'],
    ['src/state/probe.ts', '@/ui/file/FilePicker', 'never import the pages'],
    ['src/translate/probe.ts', '@/ui/MainPage', 'never import the pages'],
    ['src/net/probe.ts', '@/state/AppStore', 'below src/state'],
    ['src/platform/camera/probe.ts', '@/state/ScanModel', 'below src/state'],
    ['src/util/probe.ts', '@/ui/tileActions', 'never import the pages'],
    ['src/net/probe.test.ts', '@/app/AppRoot', 'composition root'],
  ])('%s importing %s fails', async (file, from, why) => {
    const errors = await fenceErrors(file, use(from));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(why);
  });

  it.each([
    ['src/app/probe.ts', '@/ui/MainPage'],
    ['src/ui/probe.tsx', '@/state/ScanModel'],
    ['src/state/probe.ts', '@/shared/navigator'],
    ['src/shared/probe.ts', '@/platform/device'],
    ['src/net/probe.test.ts', '@/state/AppStore'],
  ])('%s importing %s passes', async (file, from) => {
    expect(await fenceErrors(file, use(from))).toEqual([]);
  });
});
