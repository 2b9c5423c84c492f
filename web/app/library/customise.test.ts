/*
 * Drives the customise sheets the way a person would: tapping rows by label, pressing the sheet's
 * buttons, then reading back the JSON kept in localStorage under 'lumaret.prefs'. The helpers
 * query the document anew on each call, so they describe whatever sheet is open at that moment.
 * Storage and body are reset before each test, because settings or an open sheet left behind would
 * change the next one's ticks and rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customiseHome, customiseTools } from './customise';

/**
 * With nothing saved this yields null despite its type, since the fallback text 'null' parses to
 * null; the closing test relies on that.
 */
const stored = (): Record<string, unknown> => JSON.parse(localStorage.getItem('lumaret.prefs') ?? 'null') as Record<string, unknown>;
const heading = (): string | null | undefined => document.querySelector('.overlay.ask .sheet-head')?.textContent;
const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.overlay.ask .opt-row')];
const labels = (): string[] => rows().map((row) => row.querySelector('.opt-label')?.textContent ?? '');
/** The ticked rows' labels, in tick order. */
const ticked = (): string[] =>
  rows()
    .filter((row) => row.getAttribute('aria-pressed') === 'true')
    .sort((a, b) => Number(a.querySelector('.opt-num')?.textContent) - Number(b.querySelector('.opt-num')?.textContent))
    .map((row) => row.querySelector('.opt-label')?.textContent ?? '');
/**
 * The label must match exactly: an unknown one gives index -1, no row, and a thrown error that
 * fails the test.
 */
const tap = (label: string): void => rows()[labels().indexOf(label)].click();
const save = (): void => document.querySelector<HTMLElement>('.overlay.ask .sheet-btn.primary')!.click();

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div class="app"></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('customiseHome', () => {
  it('offers tiles, pins and the numbers, the last worded by whether they show', () => {
    customiseHome();
    expect(heading()).toBe('Customise home');
    expect(labels()).toEqual(['Action tiles', 'Quick tools on home', 'Hide the numbers']);
    localStorage.setItem('lumaret.prefs', JSON.stringify({ insights: false }));
    // Clears the first sheet away, as labels() would otherwise gather rows from both.
    document.body.innerHTML = '<div class="app"></div>';
    customiseHome();
    expect(labels()).toEqual(['Action tiles', 'Quick tools on home', 'Show the numbers']);
  });

  it('flips the numbers, keeps the other settings, says so and completes', () => {
    localStorage.setItem('lumaret.prefs', JSON.stringify({ theme: 'dark', tiles: ['qr'] }));
    const done = vi.fn();
    customiseHome(done);
    tap('Hide the numbers');
    // An exact comparison, so losing or altering theme or tiles while flipping the numbers would
    // fail here.
    expect(stored()).toEqual({ theme: 'dark', tiles: ['qr'], insights: false });
    expect(document.querySelector('.toast')?.textContent).toBe('Numbers hidden');
    expect(done).toHaveBeenCalledTimes(1);
    customiseHome(done);
    tap('Show the numbers');
    expect(stored()).toMatchObject({ insights: true });
    expect(document.querySelector('.toast')?.textContent).toBe('Numbers shown');
  });

  it('stores the tiles in tick order, an empty list as empty, and refuses a seventh', () => {
    const done = vi.fn();
    customiseHome(done);
    tap('Action tiles');
    expect(heading()).toBe('Action tiles');
    expect(document.querySelector('.overlay.ask .sheet-note')?.textContent).toBe('Shown in the order you tick them. Up to six.');
    expect(labels()).toEqual(['Scan Document', 'Import from Gallery', 'OCR Scan', 'PDF Tools', 'Scan QR Code', 'Scan ID Card', 'Scan Options', 'My Documents']);
    expect(ticked()).toEqual(['Scan Document', 'Import from Gallery', 'OCR Scan', 'PDF Tools']);
    // Unticking the first of the four defaults leaves three, two more make five, and ticking it
    // again puts it sixth and last rather than back in its old place.
    tap('Scan Document');
    tap('Scan QR Code');
    tap('Scan ID Card');
    tap('Scan Document');
    expect(ticked()).toEqual(['Import from Gallery', 'OCR Scan', 'PDF Tools', 'Scan QR Code', 'Scan ID Card', 'Scan Document']);
    // Six are ticked by now, so this tap must be refused with a message; the saved list below
    // confirms it did not get in.
    tap('My Documents');
    expect(document.querySelector('.toast')?.textContent).toBe('That is the most you can show at once');
    save();
    expect(stored()).toMatchObject({ tiles: ['import', 'ocr', 'tools', 'qr', 'idcard', 'scan'] });
    expect(done).toHaveBeenCalledTimes(1);

    customiseHome(done);
    tap('Action tiles');
    // ticked() is evaluated once, before the first tap, so the loop walks a fixed list of labels
    // while the ticks disappear.
    for (const label of ticked()) tap(label);
    save();
    // Clearing every tile must be stored as an empty list, not by leaving the field out, which is
    // the state that shows the four defaults.
    expect(stored()).toMatchObject({ tiles: [] });
  });

  it('reads the settings again on saving, changing only its own field', () => {
    customiseHome();
    tap('Action tiles');
    // Changes the settings while the sheet is open. Saving must merge into this newer state: a
    // copy taken at opening would drop theme and pinned.
    localStorage.setItem('lumaret.prefs', JSON.stringify({ theme: 'dark', pinned: ['split'] }));
    save();
    expect(stored()).toEqual({ theme: 'dark', pinned: ['split'], tiles: ['scan', 'import', 'ocr', 'tools'] });
  });
});

describe('customiseTools', () => {
  it('offers every tool with the pinned ones ticked in order, and stores the ticks', () => {
    // 'gone' matches no offered tool, so it gets no tick, and the save below writes the list
    // without it.
    localStorage.setItem('lumaret.prefs', JSON.stringify({ pinned: ['handout', 'gone', 'merge'] }));
    const done = vi.fn();
    customiseTools(done);
    expect(heading()).toBe('Quick tools on home');
    expect(document.querySelector('.overlay.ask .sheet-note')?.textContent).toBe('Shown in the order you tick them. Untick to hide one.');
    expect(labels()).toHaveLength(14);
    expect(ticked()).toEqual(['Study Handout', 'Merge PDF']);
    // Untick and tick again: the tool rejoins at the end, where it already was, so the order stays
    // handout, merge before split is added.
    tap('Merge PDF');
    tap('Merge PDF');
    tap('Split PDF');
    save();
    expect(stored()).toEqual({ pinned: ['handout', 'merge', 'split'] });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows the default pins ticked when nothing was chosen, and changes nothing when closed', () => {
    customiseTools();
    expect(ticked()).toEqual(['Image to PDF', 'PDF to Image', 'Merge PDF', 'Split PDF', 'Compress PDF', 'Compress Image']);
    document.querySelector<HTMLElement>('.overlay.ask .sheet-btn.secondary')!.click();
    // The ticked defaults were for display; closing by the secondary button must not write them to
    // storage.
    expect(stored()).toBeNull();
  });
});
