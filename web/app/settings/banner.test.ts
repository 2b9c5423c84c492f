/*
 * Feeds small HTML layouts to `wantsBanner` and checks that a bar docked to the bottom edge turns
 * the banner down.
 */
import { describe, expect, it } from 'vitest';
import { wantsBanner } from './banner';

function layout(html: string): ParentNode {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('wantsBanner', () => {
  // The `cam-barrel` row shows that ids match whole: `#cam-bar` finds nothing there, so the answer
  // stays true.
  it.each([
    ['<main class="body"></main>', true],
    ['<main class="body tabpad"></main><nav class="tabbar" id="tabbar"></nav>', true],
    ['<div class="dock" id="pv-actions"></div>', false],
    ['<nav class="dock actionbar" id="actionbar"></nav>', false],
    ['<div class="actionbar"></div>', false],
    ['<div class="dock" id="cam-bar"></div>', false],
    ['<main class="body"><div id="cam-barrel"></div></main>', true],
  ])('%s → %s', (html, wanted) => {
    expect(wantsBanner(layout(html))).toBe(wanted);
  });
});
