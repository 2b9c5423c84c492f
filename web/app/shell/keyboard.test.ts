import { describe, expect, it } from 'vitest';
import { setKeyboardHeight, wireSearchReturn } from './keyboard';

describe('setKeyboardHeight', () => {
  it.each([
    [312.9, '312px'],
    ['280.4', '280px'],
    [0, '0px'],
    [-20, '0px'],
    [Number.NaN, '0px'],
    [undefined, '0px'],
    [{}, '0px'],
  ])('%j writes --kb %s', (px, expected) => {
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
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field.dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(field === search);
    }
    expect(blurs).toBe(1);
    expect(document.activeElement).toBe(name);
  });
});
