/*
 * Tests the height written to `--kb` on a detached element, then the return key on real focused
 * inputs, where the listener sits on the document and so needs events that pass through it.
 */
import { describe, expect, it } from 'vitest';
import { setKeyboardHeight, wireSearchReturn } from './keyboard';

describe('setKeyboardHeight', () => {
  const screenHeight = 844;
  // Fractions are cut, not rounded, so 312.9 gives 312. Numeric strings count as numbers, and the
  // ceiling is the screen: 845 gives 844.
  it.each([
    [312.9, '312px'],
    ['280.4', '280px'],
    [0, '0px'],
    [-20, '0px'],
    [-Infinity, '0px'],
    [Number.NaN, '0px'],
    [undefined, '0px'],
    [{}, '0px'],
    [844, '844px'],
    [845, '844px'],
    [1e12, '844px'],
    [Infinity, '844px'],
    ['1e9', '844px'],
  ])('%j writes --kb %s on a screen 844 px high', (px, expected) => {
    // Configurable, so that each row can define the property again.
    Object.defineProperty(window.screen, 'height', { value: screenHeight, configurable: true });
    const root = document.createElement('div');
    setKeyboardHeight(px, root);
    expect(root.style.getPropertyValue('--kb')).toBe(expected);
  });
});

describe('wireSearchReturn', () => {
  it('only puts the keyboard away from a search field', () => {
    wireSearchReturn(document);
    const search = document.createElement('input');
    search.type = 'search';
    const name = document.createElement('input');
    document.body.append(search, name);
    let blurs = 0;
    search.addEventListener('blur', () => blurs++);

    for (const field of [search, name]) {
      field.focus();
      // Without `cancelable`, defaultPrevented would stay false even for the search field.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field.dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(field === search);
    }
    // The one blur comes from the handler; focusing the second field adds none, as the first has
    // already lost focus.
    expect(blurs).toBe(1);
    expect(document.activeElement).toBe(name);
  });
});
