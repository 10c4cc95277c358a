/*
 * Drives the stack without rendering: the builders return plain strings, so mapping `entries`
 * through `build` shows which overlays are open, bottom first, and the awaited promises show what
 * each was closed with.
 */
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

    // Closing without a value still settles the promise, with undefined, so the code awaiting it
    // goes on.
    expect(stack.pop()).toBe(true);
    await expect(loading).resolves.toBeUndefined();
    expect(stack.pop()).toBe(false);
  });

  it('closes an overlay by its own entry, leaving one that came over it', async () => {
    const stack = new OverlayStack();
    const loading = stack.open(() => 'loading');
    const arrived = stack.push(() => 'a push message');
    expect(loading.close()).toBe(true);
    await expect(loading.closed).resolves.toBeUndefined();
    expect(stack.entries.map((entry) => entry.build(() => undefined))).toEqual(['a push message']);
    // Closed once only: a second close touches nothing.
    expect(loading.close()).toBe(false);
    // The refused close must not fall through to the top overlay, so `arrived` is still open for
    // the pop.
    expect(stack.depth).toBe(1);
    expect(stack.pop('seen')).toBe(true);
    await expect(arrived).resolves.toBe('seen');
  });
});
