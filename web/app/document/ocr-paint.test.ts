/*
 * Exercises the painters against a small DOM. start() reads the parts and layout line, then builds
 * a state holding that same line; each test paints once, changes the state in place and paints
 * again. What gets redrawn depends on the painter's own record of what it last drew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { layoutLine, ocrPainter, ocrParts } from './ocr-paint';
import type { OcrState } from './ocr-model';

beforeEach(() => {
  // The paragraph sits in the div without whitespace, so layoutLine reads exactly "Sample" and the
  // status row below differs from it in status alone.
  document.body.innerHTML = `<button id="ocr-lang"></button><div id="ocr-body"><p class="ocr-text">Sample</p></div>
    <button id="ocr-read"><span class="btn-label">Read aloud</span></button>`;
});

function start() {
  const parts = ocrParts();
  const line = layoutLine(parts);
  const state: OcrState = { doc: null, script: 'latin', label: 'English', line, reading: false, runs: 0, speech: 0 };
  return { parts, state, paint: ocrPainter(parts, line) };
}

describe('ocrPainter', () => {
  it('starts from the layout: the text area keeps its own paragraph, the chip is named', () => {
    const { parts, state, paint } = start();
    const held = parts.body?.firstElementChild;
    paint(state);
    // Identity matters here: a redraw would put in a new paragraph with equal text.
    expect(parts.body?.firstElementChild).toBe(held);
    expect(parts.chip?.getAttribute('aria-label')).toBe('OCR language: English');
  });

  it.each([
    ['new text', { text: 'Hello', status: false }, 'ocr-text'],
    ['the same text as a status', { text: 'Sample', status: true }, 'ocr-text status'],
  ])('draws the text area again for %s', (_, line, className) => {
    const { parts, state, paint } = start();
    paint(state);
    state.line = line;
    paint(state);
    expect(parts.body?.textContent).toBe(line.text);
    expect(parts.body?.firstElementChild?.className).toBe(className);
  });

  it('turns Read aloud into Stop and back, and renames the chip', () => {
    const { parts, state, paint } = start();
    paint(state);
    state.reading = true;
    state.label = 'Deutsch';
    paint(state);
    // The exact match also requires that the icon adds no text.
    expect(parts.read?.textContent).toBe('Stop');
    expect(parts.chip?.getAttribute('aria-label')).toBe('OCR language: Deutsch');
    state.reading = false;
    paint(state);
    expect(parts.read?.textContent).toBe('Read aloud');
  });
});
