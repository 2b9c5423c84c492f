/*
 * Runs the wiring pass with navigation, haptics and long press replaced by recorders, so a click
 * shows up as an ordered list of strings. Long-press actions are kept rather than run, and a test
 * calls them by hand. Both recordings and the page markup are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories are lifted above ordinary declarations and need these arrays
 * to exist.
 */
const calls = vi.hoisted(() => [] as string[]);
const holds = vi.hoisted(() => [] as { element: Element; action: () => void }[]);
vi.mock('./nav', () => ({
  go: (target: string, replace?: boolean) => calls.push(`go ${target}${replace ? ' replace' : ''}`),
  // push returns the new length, so this reports true.
  goBack: () => calls.push('back') > 0,
}));
vi.mock('./native', () => ({ haptic: (kind: string) => calls.push(`haptic ${kind}`) }));
vi.mock('./press', () => ({ longPress: (element: Element, action: () => void) => holds.push({ element, action }) }));

const { useCaptureStarter, wireHrefs } = await import('./links');
// Recording the arguments shows that the click event is not passed on: the entry reads `capture
// []`.
useCaptureStarter((...args: unknown[]) => calls.push(`capture ${JSON.stringify(args)}`));

const byId = (id: string): HTMLElement => document.getElementById(id)!;

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  calls.length = 0;
  holds.length = 0;
  document.body.innerHTML = `
    <header><button id="back" data-back>Back</button></header>
    <main id="rows"><button id="open" data-href="export?fmt=jpg">Export</button></main>
    <nav><button id="shutter" data-capture>Scan</button><button id="tools" data-href="tools">Tools</button></nav>`;
});

describe('wireHrefs', () => {
  it('wires each mark once however often it runs', () => {
    wireHrefs();
    wireHrefs();
    wireHrefs(byId('rows'));
    for (const id of ['open', 'back', 'shutter']) byId(id).click();
    // The capture click records no haptic of its own, unlike the link and the back button.
    expect(calls).toEqual(['haptic tick', 'go export?fmt=jpg', 'haptic tick', 'back', 'capture []']);
    expect(holds.map((hold) => hold.element)).toEqual([byId('shutter')]);
    for (const id of ['open', 'back', 'shutter', 'tools']) expect(byId(id).hasAttribute('data-wired')).toBe(true);
  });

  it('holds the capture button for the scan screen', () => {
    wireHrefs();
    holds[0].action();
    expect(calls).toEqual(['go scan']);
  });

  it('wires links and capture under the root only, and back buttons anywhere', () => {
    wireHrefs(byId('rows'));
    for (const id of ['open', 'back', 'shutter', 'tools']) byId(id).click();
    // The shutter and tools clicks leave no entry, as both sit outside the given root; the back
    // button does too, yet it answers.
    expect(calls).toEqual(['haptic tick', 'go export?fmt=jpg', 'haptic tick', 'back']);
    expect(holds).toEqual([]);
    expect(byId('tools').hasAttribute('data-wired')).toBe(false);
  });

  it('wires a marked root itself', () => {
    const row = document.createElement('button');
    row.dataset.href = 'doc?id=d1';
    document.body.append(row);
    wireHrefs(row);
    row.click();
    expect(calls).toEqual(['haptic tick', 'go doc?id=d1']);
  });
});
