/*
 * Checks the order in which goBack offers the back action: open overlay, then hooks from newest to
 * oldest, with navigation last and not reached here. Hooks outlive a test, since nav has no way to
 * remove one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { goBack, onBack } from './nav';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('goBack before it navigates', () => {
  it('asks the back hooks newest first and stops at the first that consumes', () => {
    document.body.dataset.screen = 'home';
    const asked: string[] = [];
    let selecting = true;
    onBack(() => (asked.push('old'), true));
    onBack(() => (asked.push('selection'), selecting));
    expect(goBack()).toBe(true);
    expect(asked).toEqual(['selection']);

    // A hook whose state is gone answers false and passes the action on.
    selecting = false;
    asked.length = 0;
    expect(goBack()).toBe(true);
    expect(asked).toEqual(['selection', 'old']);
  });

  it('closes an open overlay before any hook is asked', () => {
    // Only the second overlay is open, so taking the first overlay found would leave 'other' with
    // its open class.
    document.body.innerHTML = '<div class="app"><div class="overlay" id="sheet"></div><div class="overlay open" id="other"></div></div>';
    let asked = false;
    onBack(() => (asked = true));
    expect(goBack()).toBe(true);
    expect(document.getElementById('other')?.className).toBe('overlay');
    expect(asked).toBe(false);
  });
});
