/*
 * Checks in which order the sources of pages are asked and how a raw answer becomes pages plus a
 * note. The first half runs `askForPages` on a scripted host that logs each call; the second feeds
 * `readPagesAnswer` directly and looks for its message in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { askForPages, readPagesAnswer } from './answer';

function bridge(scanned: string[] | null, picked: string[] | null) {
  const calls: string[] = [];
  return {
    calls,
    host: {
      scan: () => (calls.push('scan'), Promise.resolve(scanned)),
      pickImages: () => (calls.push('pick'), Promise.resolve(picked)),
    },
  };
}

describe('askForPages', () => {
  it.each([
    ['the scanner gave pages', ['a'], ['b'], ['a'], ['scan']],
    ['the person backed out of the scanner', [], ['b'], [], ['scan']],
    ['there is no scanner', null, ['b'], ['b'], ['scan', 'no scanner', 'pick']],
    ['there is neither', null, null, null, ['scan', 'no scanner', 'pick']],
  ])('%s', async (_, scanned, picked, answer, calls) => {
    const fake = bridge(scanned, picked);
    // The callback logs into the same array as the host, so one comparison shows that it runs
    // between `scan` and `pick`.
    expect(await askForPages(fake.host, { limit: 20 }, () => fake.calls.push('no scanner'))).toEqual(answer);
    expect(fake.calls).toEqual(calls);
  });
});

describe('readPagesAnswer', () => {
  it('says what was left out itself when nothing can be taken, and leaves nothing more to say', async () => {
    // `note` is null because the message has already gone out as a toast.
    expect(await readPagesAnswer([42, null])).toEqual({ pages: [], note: null });
    expect(document.querySelector('.toast')?.textContent).toMatch(/not pictures?/);
  });

  it('is silent for a back-out', async () => {
    expect(await readPagesAnswer([])).toEqual({ pages: [], note: null });
    expect(await readPagesAnswer(null)).toEqual({ pages: [], note: null });
  });
});
