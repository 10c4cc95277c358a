import { describe, expect, it } from 'vitest';
import { OverlayStack } from './OverlayStack';

describe('OverlayStack', () => {
  it('closes the topmost overlay first and hands each its value', async () => {
    const stack = new OverlayStack();
    const loading = stack.push<string>(() => 'loading');
    const result = stack.push<string>(() => 'result');
    expect(stack.entries.map((entry) => entry.build(() => undefined))).toEqual(['loading', 'result']);

    expect(stack.pop('ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(stack.depth).toBe(1);

    expect(stack.pop()).toBe(true);
    await expect(loading).resolves.toBeUndefined();
    expect(stack.pop()).toBe(false);
  });
});
