/*
 * Checks the icon table as data, then the painting that puts its drawings into a page. The two
 * tables below restate the expected names and sizes by hand, so a change to the icon table has to
 * be matched here. Table tests parse each markup string into a detached element and read its
 * attributes back. Painting tests build a small body, run the pass and look at marks and children;
 * the body is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { I, icon, paintIcons } from './icons';

// Every line drawing and the size it is shown at.
const SIZES: Record<string, number> = {
  back: 20, chev: 17, chevL: 17, chevR: 17, close: 20, more: 18, search: 18, drop: 18, grid: 18, list: 18,
  plus: 22, printer: 20, home: 19, docs: 19, tools: 19, user: 19, camera: 22, scandoc: 19, image: 19, ocr: 19,
  pdf: 19, flash: 19, flashoff: 19, gallery: 19, qr: 19, copy: 19, share: 19, savetxt: 19, edit: 19, trash: 19,
  crop: 19, rotate: 19, filter: 19, funnel: 19, speaker: 19, film: 19, reorder: 19, merge: 19, compress: 19, lock: 19, unlock: 19, extract: 19,
  split: 19, number: 19, text: 19, email: 19, star: 19, shield: 19, adfree: 19, info: 19, globe: 19, quality: 19,
  size: 19, zoomin: 20, zoomout: 20, check: 19, folder: 19, clock: 19,
};
/**
 * Width and height in px, which are also the glyph's viewBox, so one path unit is one px.
 */
const GLYPHS: Record<string, [number, number]> = { signal: [15, 10], wifi: [14, 11], battery: [22, 11] };

/**
 * Parses a drawing outside the page. The count fails the calling test when the markup has several
 * roots, and also for an unknown name, where the text "undefined" yields no element.
 */
function svgOf(name: string): SVGSVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = I[name];
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild as SVGSVGElement;
}

describe('the icon table', () => {
  // Both sides are sorted, so the order of the table is free.
  it('holds every drawing and nothing else', () => {
    expect(Object.keys(I).sort()).toEqual([...Object.keys(SIZES), ...Object.keys(GLYPHS)].sort());
  });

  it.each(Object.entries(SIZES))('%s is a %dpx line drawing on the 24-unit grid', (name, size) => {
    const svg = svgOf(name);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(size), String(size)]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('1.9');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    // Besides other commands, this rejects what bad arithmetic in the shape helpers would print:
    // "NaN" has an N and "1e-7" an e, and neither letter is allowed.
    expect(paths[0].getAttribute('d')).toMatch(/^M[\d\s.,\-MmLlHhVvCcSsAaZz]+$/);
  });

  it.each(Object.entries(GLYPHS))('%s is a filled %j glyph', (name, [width, height]) => {
    const svg = svgOf(name);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(width), String(height)]);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${width} ${height}`);
    expect(svg.getAttribute('fill')).toBe('currentColor');
  });

  it('draws the droplet in the accent colour', () => {
    expect(svgOf('drop').classList.contains('ic-accent')).toBe(true);
  });

  // Names inherited from Object.prototype must miss as plain unknown ones do, and "Home" shows
  // that lookup is case-sensitive.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '', 'Home', 'nope'])('finds nothing under %j', (name) => {
    expect(icon(name)).toBeNull();
  });
});

describe('paintIcons', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('paints each known name once, before the text, and leaves unknown names alone', () => {
    document.body.innerHTML = `<button data-icon="share">Share</button><span data-icon="nope">x</span><i data-icon="constructor"></i>`;
    paintIcons();
    // The second pass must skip the button through its data-painted mark; without that it would
    // hold two drawings.
    paintIcons();
    const [share, unknown, inherited] = [...document.body.children] as HTMLElement[];
    expect(share.querySelectorAll('svg')).toHaveLength(1);
    expect(share.firstChild?.nodeName.toLowerCase()).toBe('svg');
    expect(share.textContent).toBe('Share');
    expect(share.hasAttribute('data-painted')).toBe(true);
    for (const element of [unknown, inherited]) {
      expect(element.hasAttribute('data-painted')).toBe(false);
      expect(element.querySelector('svg')).toBeNull();
    }
    expect(unknown.textContent).toBe('x');
  });

  // A query from the root finds descendants only, so the root's own match is a separate case.
  it('paints only under the given root, the root itself included', () => {
    document.body.innerHTML = `<div id="row" data-icon="folder"><b data-icon="chev"></b></div><em data-icon="star"></em>`;
    const row = document.getElementById('row')!;
    paintIcons(row);
    expect(row.hasAttribute('data-painted')).toBe(true);
    expect(row.querySelector('b')!.hasAttribute('data-painted')).toBe(true);
    expect(document.querySelector('em')!.hasAttribute('data-painted')).toBe(false);
  });

  it('repaints an element whose name was changed and whose mark and content were cleared', () => {
    document.body.innerHTML = `<span data-icon="lock"></span>`;
    const span = document.querySelector('span')!;
    paintIcons();
    span.dataset.icon = 'unlock';
    delete span.dataset.painted;
    // Painting inserts before the existing content, so the old padlock would otherwise stay beside
    // the new one.
    span.replaceChildren();
    paintIcons();
    // Compares with the browser's serialised form, so the table's markup must keep explicit
    // closing tags and double quotes.
    expect(span.innerHTML).toBe(I.unlock);
  });
});
