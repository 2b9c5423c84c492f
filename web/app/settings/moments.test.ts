/*
 * Checks that moment names reach the bridge's `adMoment` unchanged, that a null bridge is
 * tolerated, and that a throwing bridge cannot break `toolMoment`.
 */
import { describe, expect, it, vi } from 'vitest';
import { raiseMoment, toolMoment } from './moments';

function recorder() {
  const calls: string[] = [];
  return { calls, bridge: { adMoment: (name: string) => void calls.push(name) } };
}

describe('ad moments', () => {
  it('raises the named moment through the bridge, and nothing without one', () => {
    const { calls, bridge } = recorder();
    raiseMoment('ocr-complete', bridge);
    expect(calls).toEqual(['ocr-complete']);
    // The null must be passed explicitly: an omitted argument would fall back to the imported
    // `native`.
    expect(() => raiseMoment('scan-complete', null)).not.toThrow();
  });

  it.each([
    ['saved', 'tool-saved'],
    ['shared', 'tool-shared'],
  ] as const)('a tool result %s raises %s', (outcome, name) => {
    const { calls, bridge } = recorder();
    toolMoment(outcome, bridge);
    expect(calls).toEqual([name]);
  });

  it('a tool moment that fails is ignored', () => {
    const bridge = { adMoment: () => { throw new Error('host gone'); } };
    // Keeps the expected error out of the test output and records the call for the assertion
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => toolMoment('saved', bridge)).not.toThrow();
    expect(logged).toHaveBeenCalledWith('[lumaret] the tool moment', expect.stringContaining('host gone'));
    logged.mockRestore();
  });
});
