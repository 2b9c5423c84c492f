// The browser edition's recogniser when its engine will not start: every page
// asked for together is still answered, and says so; none is left waiting.
import { describe, expect, inject, it } from 'vitest';
import { browser } from '../support/file-browser';
import { expectPolicyKept, openWeb } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

describe('a recogniser that will not start', () => {
  it('answers every page asked for together that the engine would not start, also the ones that waited for one', async () => {
    // Two cores: one engine at a time, so the second page waits for the first one's engine.
    const opened = await openWeb(browser, inject('webURL'), 'tools', {
      init: "Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 2 });",
    });
    const { page, context } = opened;
    let cores = 0;
    await context.route('**/engines/tesseract/tesseract-core-*', (route) => {
      cores++;
      return route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("this core will not load");' });
    });
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 100;
      const url = canvas.toDataURL('image/png');
      const w = window as TestWindow;
      w.answers = [];
      for (let i = 0; i < 3; i++) void Lumaret.native.ocr(url, 'latin').then((answer) => w.answers.push(answer));
    });
    await expect.poll(() => page.evaluate(() => (window as TestWindow).answers)).toEqual(Array(3).fill({ problem: 'no-engine' }));
    expect(cores).toBeGreaterThan(0);
    await expectPolicyKept(opened);
  });
});
