// The preview's ordering rules against a scripted bridge whose filter and
// rotation answers the test releases one by one.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPending, setPending } from '../store/documents';
import { docs } from '../store/records';
import { runPreview } from './preview';
import { BUSY_DELAY } from './preview-paint';

interface Held {
  filter: string;
  input: string;
  release(out?: string): void;
}

/**
 * Hoisted because the `vi.mock` factories below are moved above the imports and need this object
 * by then. `held` and `turns` collect the filter and rotation calls for a test to answer.
 */
const fake = vi.hoisted(() => {
  const held: { filter: string; input: string; release(out?: string): void }[] = [];
  const turns: { release(out: string | null): void }[] = [];
  return {
    held,
    turns,
    native: {
      haptic: () => {},
      // The promise stays open until the test releases it; without an argument the answer is the
      // input with "#" and the filter added.
      enhance: (input: string, filter: string) =>
        new Promise<string>((done) => held.push({ filter, input, release: (out) => done(out ?? `${input}#${filter}`) })),
      scan: async () => [] as string[],
      pickImages: async () => [] as string[],
    },
    go: vi.fn(),
    returnTo: vi.fn(),
    toast: vi.fn(),
    rotate: () => new Promise<string | null>((done) => turns.push({ release: done })),
  };
});

vi.mock('../shell/native', () => ({ native: fake.native, haptic: () => {} }));
vi.mock('../shell/nav', () => ({ go: fake.go, returnTo: fake.returnTo, onBack: () => {}, holdBackWhile: () => {} }));
vi.mock('../shell/toast', () => ({ toast: fake.toast }));
// The rest of the module stays real. The fixed id is what the check for `doc?id=dnew` after a save
// relies on.
vi.mock('../shell/util/format', async (original) => ({ ...(await original<object>()), uid: () => 'dnew' }));
vi.mock('../store/images', () => ({ rotateImage: fake.rotate, makeThumb: async () => '' }));
vi.mock('./small-copy', () => ({ smallCopy: async () => null }));
// This environment decodes no picture: every image data URI passes the check.
vi.mock('./pictures', async () => {
  const { readPages, skippedText } = await import('./uris-model');
  return {
    usablePictures: async (list: readonly unknown[] | null) => {
      const { pages, skipped } = readPages(list);
      return { pages, note: skippedText(skipped, pages.length) };
    },
  };
});

/**
 * The app's own layout is loaded, so renaming an id there that the preview looks up breaks these
 * tests too.
 */
const layout = readFileSync(resolve(import.meta.dirname, '../../screens/preview.html'), 'utf8');
const PAGE = 'data:image/jpeg;base64,PAGE';

/**
 * Writes the pending scan and reads it back, so the preview starts from what the store returns.
 * The pages start under `auto`, which makes the first pass over `PAGE` the opening repaint.
 */
async function open(pages = [PAGE]): Promise<void> {
  await setPending({ kind: 'pdf', pages: pages.map((img) => ({ img, filter: 'auto' })) });
  runPreview(await getPending());
}

const shown = (): string | null | undefined => document.querySelector<HTMLImageElement>('#pv-page > img')?.getAttribute('src');
const busy = (): boolean => document.getElementById('pv-page')!.classList.contains('busy');
const click = (selector: string): void => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Lets callbacks of settled promises run. It needs the real `setTimeout`, so the tests that fake
 * the clock use `vi.waitFor` instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Compares the whole input, so passes over a turned, retaken or second page are left out.
 */
const pageFilters = (): Held[] => fake.held.filter((h) => h.input === PAGE);

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the functions in `fake` keep pushing to these same arrays.
  fake.held.length = 0;
  fake.turns.length = 0;
  fake.native.scan = async () => [];
  fake.native.pickImages = async () => [];
  vi.clearAllMocks();
  // New elements for each test also leave behind the listeners an earlier preview put on the old
  // ones.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(layout)![1];
});
afterEach(() => vi.useRealTimers());

describe('repainting the page', () => {
  it('shows the capture at once and lets only the latest of quick chip taps paint', async () => {
    await open();
    expect(shown()).toBe(PAGE);
    click('[data-filter="bw"]');
    click('[data-filter="doc"]');
    // The skipped first entry is the opening `auto` pass. `doc` belongs to the latest repaint, so
    // when `bw` is released after it, its token no longer matches and the result is dropped.
    const [, bw, doc] = pageFilters();
    expect([bw.filter, doc.filter]).toEqual(['bw', 'doc']);
    doc.release();
    await settle();
    bw.release();
    await settle();
    expect(shown()).toBe(`${PAGE}#doc`);
    expect(document.querySelector('[data-filter="doc"]')!.classList.contains('active')).toBe(true);
  });

  it('marks the frame busy only once filtering has taken 180 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    // At 179 ms the timer is still waiting; one more millisecond reaches 180 and fires it.
    vi.advanceTimersByTime(BUSY_DELAY - 1);
    expect(busy()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(busy()).toBe(true);
    pageFilters()[0].release();
    await vi.waitFor(() => expect(busy()).toBe(false));
    expect(shown()).toBe(`${PAGE}#auto`);
  });

  it('a quick filter never shows the busy state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    // The result arrives at 160 ms and clears the timer, so the further 1000 ms have nothing left
    // to fire.
    vi.advanceTimersByTime(BUSY_DELAY - 20);
    pageFilters()[0].release();
    await vi.waitFor(() => expect(shown()).toBe(`${PAGE}#auto`));
    vi.advanceTimersByTime(1000);
    expect(busy()).toBe(false);
  });
});

describe('saving', () => {
  it('filters every page but reuses the result already on the stage', async () => {
    const second = 'data:image/jpeg;base64,SECOND';
    await open([PAGE, second]);
    // This result becomes `painted`. Save then finds the page, capture and filter unchanged and
    // asks for the second page alone, which is why the first page's count stays at one.
    pageFilters()[0].release();
    await vi.waitFor(() => expect(shown()).toBe(`${PAGE}#auto`));
    click('#pv-next');
    await vi.waitFor(() => expect(fake.held.filter((h) => h.input === second)).toHaveLength(1));
    expect(pageFilters()).toHaveLength(1);
    fake.held.find((h) => h.input === second)!.release();
    await vi.waitFor(() => expect(fake.returnTo).toHaveBeenCalledOnce());
    expect(docs()[0].pages.map((p) => p.img)).toEqual([`${PAGE}#auto`, `${second}#auto`]);
  });
});

describe('one long action at a time', () => {
  it('ignores Save while a rotation runs, and a second tap on Save', async () => {
    await open();
    pageFilters()[0].release();
    click('#pv-rot-r');
    // Dropped because the rotation holds `busy`: the label stays as it was and no second `auto`
    // pass is asked for.
    click('#pv-next');
    await settle();
    expect(document.getElementById('pv-next')!.textContent).toBe('Save');
    expect(fake.held.filter((h) => h.filter === 'auto')).toHaveLength(1);
    fake.turns[0].release('data:image/jpeg;base64,TURNED');
    await vi.waitFor(() => expect(shown()).toBe('data:image/jpeg;base64,TURNED'));

    // The turned page's own repaint is still unanswered, so there is no result to reuse and the
    // save has to ask for a pass itself.
    click('#pv-next');
    click('#pv-next');
    expect(document.getElementById('pv-next')!.textContent).toBe('Saving…');
    // One full-size pass for the save, beside the repaint of the turned page.
    await vi.waitFor(() => expect(fake.held.filter((h) => h.input.endsWith('TURNED'))).toHaveLength(2));
    // This includes the pass answered at the start; resolving a settled promise again does
    // nothing.
    for (const h of fake.held) h.release();
    await vi.waitFor(() => expect(fake.returnTo).toHaveBeenCalledOnce());
    expect(fake.returnTo).toHaveBeenCalledWith('doc?id=dnew');
    expect(docs()).toHaveLength(1);
    expect(docs()[0].pages).toEqual([{ filter: 'auto', img: 'data:image/jpeg;base64,TURNED#auto' }]);
  });

  it('ignores Retake while a rotation runs', async () => {
    fake.native.scan = async () => ['data:image/jpeg;base64,RETAKEN'];
    await open();
    click('#pv-rot-l');
    await settle();
    // Retake waits for the rotation to finish: it is ignored while busy.
    click('#pv-retake');
    fake.turns[0].release('data:image/jpeg;base64,TURNED');
    await vi.waitFor(() => expect(shown()).toBe('data:image/jpeg;base64,TURNED'));
    click('#pv-retake');
    await vi.waitFor(() => expect(shown()).toBe('data:image/jpeg;base64,RETAKEN'));
    // The retake has to reach the stored pending scan as well, and that write may end after the
    // repaint, so the record is polled.
    await vi.waitFor(async () => expect((await getPending())?.pages.map((p) => p.img)).toEqual(['data:image/jpeg;base64,RETAKEN']));
  });
});

describe('rotating and adding pages', () => {
  it('says so when a page cannot be turned, and leaves it as it was', async () => {
    await open([PAGE, 'data:image/jpeg;base64,SECOND']);
    pageFilters()[0].release();
    // The result released just above lands while the rotation runs; `done` sees `busy` and leaves
    // the mark on. `turns[0]` is read without waiting, so the tap must start the rotation at once.
    click('#pv-rot-l');
    expect(busy()).toBe(true);
    fake.turns[0].release(null);
    await vi.waitFor(() => expect(fake.toast).toHaveBeenCalledWith('Could not rotate that page'));
    expect(busy()).toBe(false);
    // A failed turn must not repaint: that would put the bare capture back, with its new filter
    // pass still unanswered.
    expect(shown()).toBe(`${PAGE}#auto`);
    expect((await getPending())?.pages.map((p) => p.img)).toEqual([PAGE, 'data:image/jpeg;base64,SECOND']);
    // The busy flag is down again: the next turn runs.
    click('#pv-rot-l');
    expect(fake.turns).toHaveLength(2);
  });

  it('backing out of the scanner while adding pages offers no picker and changes nothing', async () => {
    // The picker has an image to give, so consulting it would be noticed as a call and could add a
    // third page.
    const pick = vi.fn(async () => ['data:image/jpeg;base64,PICKED']);
    fake.native.scan = async () => [];
    fake.native.pickImages = pick;
    await open([PAGE, 'data:image/jpeg;base64,SECOND']);
    click('#pv-add');
    // Something that must not happen cannot be waited for, so two turns of the event loop give the
    // add action time to finish.
    await settle();
    await settle();
    expect(pick).not.toHaveBeenCalled();
    expect(document.getElementById('pv-pos')!.textContent).toBe('1 / 2');
    expect((await getPending())?.pages).toHaveLength(2);
  });
});
