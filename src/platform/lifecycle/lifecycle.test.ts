import { describe, expect, it } from 'vitest';
import { createFakeVisibility, createLifecycle, type LifecycleState } from '@/platform/lifecycle';

describe('lifecycle', () => {
  it('reports each change between foreground and background once, through inactive', () => {
    const page = createFakeVisibility('visible');
    const lifecycle = createLifecycle(page);
    const seen: LifecycleState[] = [];
    const stop = lifecycle.onChange((s) => seen.push(s));
    page.set('hidden');
    page.set('hidden');
    page.set('visible');
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
    expect(lifecycle.state()).toBe('resumed');
    stop();
    page.set('hidden');
    expect(seen).toHaveLength(4);
  });

  it('starts from the page state when the first listener comes', () => {
    const page = createFakeVisibility('hidden');
    const lifecycle = createLifecycle(page);
    expect(lifecycle.state()).toBe('paused');
    const seen: LifecycleState[] = [];
    lifecycle.onChange((s) => seen.push(s));
    page.set('visible');
    expect(seen).toEqual(['inactive', 'resumed']);
  });
});
