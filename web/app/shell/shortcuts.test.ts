/*
 * Runs a table of key presses through `shortcutFor` and compares each answer with 'search',
 * 'delete' or null. No DOM event is fired, so the listener's dialog check and field detection stay
 * outside these cases: the Escape row shows only that the mapping itself answers null.
 */
import { describe, expect, it } from 'vitest';
import { shortcutFor, type KeyPress } from './shortcuts';

/**
 * `more` is spread last, so a row's fields override the all-false defaults; `isComposing` stays
 * undefined unless a row sets it.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, inField: false, ...more });

describe('shortcutFor', () => {
  it.each([
    ['Escape: the back of a dialog, never of the screen', press('Escape'), null],
    ['Ctrl+F', press('f', { ctrlKey: true }), 'search'],
    ['Cmd+F, with caps lock', press('F', { metaKey: true }), 'search'],
    ['Ctrl+F from inside a field', press('f', { ctrlKey: true, inField: true }), 'search'],
    ['Ctrl+Shift+F', press('F', { ctrlKey: true, shiftKey: true }), null],
    ['F alone', press('f'), null],
    ['Delete', press('Delete'), 'delete'],
    ['Cmd+Backspace (a Mac keyboard has no Delete)', press('Backspace', { metaKey: true }), 'delete'],
    ['Backspace alone', press('Backspace'), null],
    ['Delete in a field (deletes text)', press('Delete', { inField: true }), null],
    ['Alt+Delete', press('Delete', { altKey: true }), null],
    ['a key while composing', press('Delete', { isComposing: true }), null],
  ] as const)('%s', (_name, key, shortcut) => {
    expect(shortcutFor(key)).toBe(shortcut);
  });
});
