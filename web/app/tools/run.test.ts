/*
 * Checks that runTool answers an unknown id, the inherited object name constructor and the empty
 * string included, with a toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runTool } from './run';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('runTool', () => {
  it.each(['fax', 'constructor', ''])('says %j is not available', (id) => {
    document.body.innerHTML = '<div class="app"></div>';
    runTool(id);
    expect(document.querySelector('.toast')?.textContent).toBe('That tool is not available');
  });
});
