// The documents screen in real Chromium: arrangement, search, folders, selection and back.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hold, openLibrary, storedImages, storedLibrary, type LibraryOptions, type LibraryScreen } from '../support/library-page';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/**
 * The browser context of the running test, shared between the helpers that open a page and
 * afterEach. It stays undefined when a test fails before its page opens, hence the optional close.
 * Resetting it keeps a later test that never gets a page from closing an old context a second
 * time.
 */
let opened: LibraryScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

const DAY = 86400000;
/**
 * Ten in the morning, local time. Date counts months from zero, so 7 is August.
 */
const T0 = new Date(2026, 7, 25, 10).getTime();
/**
 * Markup that betrays itself if it is ever parsed: the broken image runs onerror, and a script
 * that runs sets the same __hit. Script elements inserted through innerHTML do not run, so the
 * image is what catches that route. Tests check both that __hit is unset and that no such element
 * was created.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">"><script>window.__hit=2</script>';

/**
 * Builds a stored record whose name defaults to its id. Since extra is spread last, a key passed
 * as undefined also replaces the default: created: undefined gives a record without a date, size:
 * undefined one without a size.
 */
function doc(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: id, kind: 'pdf', created: T0, size: 2048, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }], ...extra };
}

/** The list view unless the test says otherwise (the settings defaults show the grid). */
async function open(options: LibraryOptions = {}): Promise<Page> {
  // The caller's options are spread last and only one level deep, so a given prefs object replaces
  // the default one whole. With prefs { sort: 'old' } no grid setting is passed at all, and an
  // explicit prefs: undefined drops the default as well.
  opened = await openLibrary(browser, inject('baseURL'), 'documents', { clock: true, prefs: { grid: false }, ...options });
  await opened.page.waitForSelector('#doc-list > *');
  return opened.page;
}

// The documents a person sees, in order: hidden items are not drawn at all.
const shownIds = (page: Page) => page.$$eval('#doc-list [data-doc]', (items) => items.filter((i) => i.getClientRects().length > 0).map((i) => i.getAttribute('data-doc')));
/**
 * Flattens each chip into one string, label then count, with a star on the active one, such as
 * "Invoices 1 *". Comparing the whole array checks order, counts, the chosen chip and the absence
 * of a chip in one go.
 */
const chips = (page: Page) => page.$$eval('#doc-folders .fchip', (items) => items.map((c) => `${c.querySelector('.fchip-label')!.textContent} ${c.querySelector('.fchip-count')!.textContent}${c.classList.contains('active') ? ' *' : ''}`));
/**
 * Null stands for a hidden note, so text left behind in the hidden element cannot pass for a
 * visible one.
 */
const note = (page: Page) => page.evaluate(() => {
  const el = document.getElementById('doc-note')!;
  return el.hidden ? null : el.querySelector('.doc-note-text')!.textContent;
});
const empty = (page: Page) => page.evaluate(() => {
  const box = document.querySelector('#doc-list .doc-empty');
  return box ? [box.querySelector('.doc-empty-title')!.textContent, box.querySelector('.doc-empty-body')!.textContent] : null;
});
const back = (page: Page) => page.evaluate(() => (window as TestWindow).__zarnBack());
/**
 * hasText matches any part of the text and ignores letter case, so 'Sort ·' finds its row
 * whichever sort is named after the dot. When several rows match, the first one is tapped.
 */
const pick = (page: Page, label: string) => page.locator('.overlay.ask .opt-row, .overlay.ask .opt-cell', { hasText: label }).first().tap();
const toastText = (page: Page) => page.locator('.toast.show').textContent();

/**
 * Leave option out for rows that act at once or ask for something else, such as 'View · List' and
 * 'New folder'. The other rows lead to a second set of choices, from which option is picked.
 */
async function choose(page: Page, row: string, option?: string): Promise<void> {
  await page.tap('#doc-more');
  await pick(page, row);
  if (option) await pick(page, option);
}

/**
 * The search button is a toggle, and hiding the box empties the term. It is therefore tapped only
 * while the box is hidden; a second call to this helper would otherwise close the field it is
 * about to fill.
 */
async function type(page: Page, text: string): Promise<void> {
  if (await page.isHidden('#doc-searchbox')) await page.tap('#doc-search');
  await page.fill('#doc-search-input', text);
}

describe('order', () => {
  // Stored order, newest added first: b and c share a date, n has none.
  const library = [
    doc('a', { name: 'Scan 9', created: T0 + 2 * DAY, size: 10 }),
    doc('b', { name: 'invoice', created: T0 }),
    doc('c', { name: 'Invoice', created: T0, size: 90 }),
    doc('n', { name: 'Scan 10', created: undefined, size: 50 }),
    doc('d', { name: 'Board', created: T0 + DAY, size: undefined }),
  ];

  // By size the order is b with the default 2048, then c 90, n 50, a 10, and d last because it has
  // none. By date, b stays ahead of c in both directions, so "Oldest first" is not simply "Newest
  // first" reversed. The undated n counts as older than everything: last in one, first in the
  // other.
  it.each([
    ['Newest first', ['a', 'd', 'b', 'c', 'n'], 'new'],
    ['Oldest first', ['n', 'b', 'c', 'd', 'a'], 'old'],
    ['Largest first', ['b', 'c', 'n', 'a', 'd'], 'big'],
  ])('%s keeps equal dates in stored order, and puts a record without a date at the far end', async (label, ids, key) => {
    // Starts from a sort other than the one to be chosen, so the choice has to change something
    // for the test to pass.
    const page = await open({ docs: library, prefs: { sort: key === 'new' ? 'old' : 'new' } });
    await choose(page, 'Sort ·', label);
    expect(await shownIds(page)).toEqual(ids);
    // Sorting affects only what is shown. The stored array keeps the order in which documents were
    // added, which is also what settles ties.
    expect((await storedLibrary(page)).docs.map((d) => d.id)).toEqual(['a', 'b', 'c', 'n', 'd']);
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('lumaret.prefs')!) as { sort?: string }).sort)).toBe(key);
  });

  it('Z–A is the exact reverse of A–Z except among equal names, and digit runs sort as text', async () => {
    const names = ['Scan 9', 'Scan 10', 'b', 'a', 'B', 'a', 'é', 'e'];
    const page = await open({ docs: names.map((name, i) => doc(`x${i}`, { name })) });
    await choose(page, 'Sort ·', 'Name A–Z');
    const az = await shownIds(page);
    await choose(page, 'Sort ·', 'Name Z–A');
    const za = await shownIds(page);
    const nameOf = (id: string) => names[Number(id.slice(1))];
    // Gathers neighbours with equal names into runs. Reversing the list of runs flips the names
    // but leaves the order inside a run alone, which is the expected relation: x3 and x5, both
    // called "a", come in that order under A–Z and under Z–A.
    const groups = (ids: (string | null)[]) => ids.reduce<string[][]>((out, id) => {
      const last = out[out.length - 1];
      if (last && nameOf(last[0]) === nameOf(id!)) last.push(id!);
      else out.push([id!]);
      return out;
    }, []);
    expect(groups(za)).toEqual(groups(az).reverse());
    expect(az.filter((id) => nameOf(id!) === 'a')).toEqual(['x3', 'x5']);
    expect(za.filter((id) => nameOf(id!) === 'a')).toEqual(['x3', 'x5']);
    // x1 is "Scan 10" and x0 is "Scan 9". Compared as text, "1" comes before "9", so 10 precedes
    // 9; a numeric comparison would put them the other way round.
    expect(az.indexOf('x1')).toBeLessThan(az.indexOf('x0'));
  });

  it('keeps the sort and the grid across visits, but starts every visit at all kinds', async () => {
    const page = await open({ docs: [doc('a', { kind: 'id' }), doc('b')], prefs: { grid: false } });
    await choose(page, 'Show ·', 'ID cards');
    await choose(page, 'Sort ·', 'Oldest first');
    // This row names the current view and switches to the other one straight away, so there is no
    // option to pick.
    await choose(page, 'View · List');
    expect(await page.locator('#doc-list.grid .doc-card:visible').count()).toBe(1);
    expect(await note(page)).toBe('ID cards · Oldest first');
    await page.reload();
    await page.waitForSelector('#doc-list > *');
    // Both cards are back because the kind filter lasts only for the visit, while the grid and the
    // sort are read from storage. The note accordingly drops "ID cards" and keeps the sort.
    expect(await page.locator('#doc-list.grid .doc-card:visible').count()).toBe(2);
    expect(await note(page)).toBe('Oldest first');
  });

  it('reads a stored record without grid as the list, and the defaults as the grid', async () => {
    let page = await open({ docs: [doc('a')], prefs: { theme: 'light' } });
    expect(await page.locator('#doc-list .doc-row').count()).toBe(1);
    // afterEach closes only the context held in opened, and the next open overwrites it, so the
    // first one must be closed here.
    await opened!.context.close();
    // The explicit undefined overrides the list setting that open would otherwise supply, leaving
    // the page with its own defaults.
    page = await open({ docs: [doc('a')], prefs: undefined });
    expect(await page.locator('#doc-list.grid .doc-card').count()).toBe(1);
  });
});

describe('a long library', () => {
  it('holds every document, in order, once the first frame is past', async () => {
    // Each document is a day older than the one before, so under the default newest-first sort the
    // expected order is simply m0 to m89.
    const many = Array.from({ length: 90 }, (_, i) => doc(`m${i}`, { name: `Scan ${i}`, created: T0 - i * DAY }));
    const page = await open({ docs: many });
    // The list is filled in more than one step, and open returns as soon as the first item exists.
    // Reading the ids without this wait could catch a partial list.
    await page.waitForFunction(() => document.querySelectorAll('#doc-list [data-doc]').length === 90);
    expect(await shownIds(page)).toEqual(Array.from({ length: 90 }, (_, i) => `m${i}`));
    // The last document is the target, so the search has to reach the items that joined after the
    // first frame. The full number keeps the match unique: "scan 8" would also find 80 to 89.
    await type(page, 'scan 89');
    expect(await shownIds(page)).toEqual(['m89']);
  });

  /** The documents screen with 90 documents, reloaded under a held clock: only the first rows are in. */
  async function heldWithNinety(): Promise<Page> {
    const many = Array.from({ length: 90 }, (_, i) => doc(`m${i}`, { name: `Scan ${i}`, created: T0 - i * DAY }));
    opened = await openLibrary(browser, inject('baseURL'), 'documents', { docs: many, prefs: { grid: false }, clock: true });
    const { page } = opened;
    // The clock has to be paused before the reload, so that the new page draws its first rows with
    // frames and timers already held. The target lies a second ahead because pauseAt moves the
    // clock forward to it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.reload();
    await page.waitForSelector('#doc-list [data-doc]');
    // Proves that the hold works. If all 90 rows were already present, the tests built on this
    // helper would pass without exercising the partial list.
    expect(await page.evaluate(() => document.querySelectorAll('#doc-list [data-doc]').length)).toBeLessThan(90);
    return page;
  }

  it('a search typed before the rest has joined still searches every document', async () => {
    // Frames and timers held: the first items are in, the rest wait for the frame after.
    const page = await heldWithNinety();
    await page.evaluate(() => {
      // Box and field are driven directly in a single evaluate. Assigning value from script fires
      // no event, so the input event is dispatched by hand, bubbling as a real one does.
      document.getElementById('doc-searchbox')!.hidden = false;
      const field = document.getElementById('doc-search-input') as HTMLInputElement;
      field.value = 'scan 88';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await shownIds(page)).toEqual(['m88']);
    await page.clock.resume();
  });

  it('a scroll before the rest has joined brings the rest at once', async () => {
    // Frames and timers held: only what moving through the list does can bring the rest.
    const page = await heldWithNinety();
    // Wheel events go to whatever lies under the pointer, so the pointer is placed over the list
    // first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the scrolling to finish, so the rows may join a
    // moment later.
    await page.waitForFunction(() => document.querySelectorAll('#doc-list [data-doc]').length === 90);
    expect(await shownIds(page)).toEqual(Array.from({ length: 90 }, (_, i) => `m${i}`));
    await page.clock.resume();
  });
});

describe('search', () => {
  const library = [
    doc('lease', { name: 'lease agreement', text: '' }),
    doc('notes', { name: 'Notes', text: 'The TENANT shall pay' }),
    doc('tenant', { name: 'Tenant', text: '' }),
  ];

  // Case is ignored and both name and scanned text are searched, but the term is not trimmed.
  // "tenant " with its space matches "TENANT shall" in the text of notes, yet not the name
  // "Tenant", which ends there. "lease" with two spaces finds nothing, since "lease agreement" has
  // only one.
  it.each([
    ['LEASE', ['lease']],
    ['Tenant', ['notes', 'tenant']],
    ['tenant ', ['notes']],
    ['lease  ', []],
  ])('%j shows %j', async (term, ids) => {
    const page = await open({ docs: library });
    await type(page, term);
    expect(await shownIds(page)).toEqual(ids);
  });

  it('says what found nothing, and hiding the box empties the search', async () => {
    const page = await open({ docs: library });
    await page.tap('#doc-search');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('doc-search-input');
    await page.fill('#doc-search-input', 'zebra ');
    // The message quotes the term exactly as typed, trailing space included.
    expect(await empty(page)).toEqual(['No matches', 'Nothing here is called "zebra ", and no scanned text mentions it.']);
    await page.tap('#doc-search');
    expect(await page.isHidden('#doc-searchbox')).toBe(true);
    expect(await shownIds(page)).toEqual(['lease', 'notes', 'tenant']);
    await page.tap('#doc-search');
    expect(await page.inputValue('#doc-search-input')).toBe('');
  });

  it('shows a search term holding markup as text', async () => {
    const page = await open({ docs: library });
    await type(page, HOSTILE);
    expect((await empty(page))![1]).toBe(`Nothing here is called "${HOSTILE}", and no scanned text mentions it.`);
    expect(await page.evaluate(() => [(window as TestWindow).__hit ?? null, document.querySelectorAll('#doc-list img, #doc-list script').length])).toEqual([null, 0]);
  });
});

describe('folders and kinds', () => {
  it('shows only "All" without folders, and "Unfiled" once a folder exists and a document is in none', async () => {
    const page = await open({ docs: [doc('a'), doc('b')] });
    expect(await chips(page)).toEqual(['All 2 *']);
    await choose(page, 'New folder');
    await page.fill('.overlay.ask input', ' Receipts ');
    await page.getByRole('button', { name: 'Create' }).tap();
    // The spaces typed around the name are gone. "Unfiled" appears now that a folder exists, and
    // both documents are still in none.
    expect(await chips(page)).toEqual(['All 2 *', 'Receipts 0', 'Unfiled 2']);
    expect((await storedLibrary(page)).folders).toEqual(['Receipts']);
  });

  it('narrows to a folder, letter case counting, and says when a folder is empty', async () => {
    const page = await open({ docs: [doc('a', { folder: 'Bills' }), doc('b', { folder: 'bills' }), doc('c')], folders: ['Bills', 'Work'] });
    // "bills" is not in the list: it counts under "All" alone.
    expect(await chips(page)).toEqual(['All 3 *', 'Bills 1', 'Work 0', 'Unfiled 1']);
    await page.locator('.fchip', { hasText: 'Bills' }).tap();
    expect(await shownIds(page)).toEqual(['a']);
    await page.locator('.fchip', { hasText: 'Unfiled' }).tap();
    expect(await shownIds(page)).toEqual(['c']);
    // An empty folder keeps its chip with a count of 0 and can still be chosen, unlike "Unfiled",
    // which goes away when nothing is left in it.
    await page.locator('.fchip', { hasText: 'Work' }).tap();
    expect(await empty(page)).toEqual(['This folder is empty', 'Move documents in from the list, or scan straight into it.']);
    expect(await page.getAttribute('.fchip.active', 'aria-pressed')).toBe('true');
  });

  it('a kind that hides every document shows "Nothing here yet" and the note offers Clear', async () => {
    const page = await open({ docs: [doc('a'), doc('b', { kind: 'ocr' })] });
    await choose(page, 'Show ·', 'ID cards');
    expect(await empty(page)).toEqual(['Nothing here yet', 'Scanned documents show up in this list.']);
    expect(await note(page)).toBe('ID cards');
    await choose(page, 'Sort ·', 'Oldest first');
    expect(await note(page)).toBe('ID cards · Oldest first');
    // Clear resets the sort along with the kind, and the reset sort is stored too, as the last
    // check shows. With both at their defaults the note has nothing to say and hides.
    await page.tap('#doc-note-clear');
    expect(await note(page)).toBeNull();
    expect(await shownIds(page)).toEqual(['a', 'b']);
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('lumaret.prefs')!) as { sort?: string }).sort)).toBe('new');
  });

  it('choosing "Unfiled" and moving every unfiled document away keeps the axis, with no chip active', async () => {
    const page = await open({ docs: [doc('a'), doc('b', { folder: 'Work' })], folders: ['Work'] });
    await page.locator('.fchip', { hasText: 'Unfiled' }).tap();
    await page.tap('#doc-list [data-doc="a"] .doc-more');
    await page.getByRole('button', { name: 'Move to folder' }).tap();
    await pick(page, 'Work');
    expect(await toastText(page)).toBe('Moved to Work');
    // With nothing unfiled the chip disappears, but the screen still filters on "Unfiled". No
    // string carries the star, and the list shows the empty-folder message although two documents
    // exist.
    expect(await chips(page)).toEqual(['All 2', 'Work 2']);
    expect(await empty(page)).toEqual(['This folder is empty', 'Move documents in from the list, or scan straight into it.']);
  });

  it('renaming the chosen folder keeps it chosen under the new name; deleting it returns to All and unfiles its documents', async () => {
    const page = await open({ docs: [doc('a', { folder: 'Bills' }), doc('b')], folders: ['Bills', 'Work'] });
    await page.locator('.fchip', { hasText: 'Bills' }).tap();
    await hold(page, '.fchip:has-text("Bills")');
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('Bills');
    await pick(page, 'Rename folder');
    expect(await page.inputValue('.overlay.ask input')).toBe('Bills');
    await page.fill('.overlay.ask input', 'Invoices');
    await page.getByRole('button', { name: 'Rename' }).tap();
    expect(await chips(page)).toEqual(['All 2', 'Invoices 1 *', 'Work 0', 'Unfiled 1']);
    expect(await shownIds(page)).toEqual(['a']);
    await hold(page, '.fchip:has-text("Invoices")');
    // Only the folder goes. Document a gets an empty folder value, so it joins b under "Unfiled",
    // making that count 2.
    await pick(page, 'Delete folder (keeps documents)');
    expect(await chips(page)).toEqual(['All 2 *', 'Work 0', 'Unfiled 2']);
    expect(await shownIds(page)).toEqual(['a', 'b']);
    // toMatchObject ignores extra properties of a record, but arrays must match in length and
    // order, so a leftover folder or document would fail here.
    expect(await storedLibrary(page)).toMatchObject({ folders: ['Work'], docs: [{ id: 'a', folder: '' }, { id: 'b', folder: '' }] });
  });

  it('renaming a folder to the name of another merges the two into one entry', async () => {
    const page = await open({ docs: [doc('a', { folder: 'Bills' }), doc('b', { folder: 'Work' })], folders: ['Bills', 'Work'] });
    await page.locator('.fchip', { hasText: 'Bills' }).tap();
    await hold(page, '.fchip:has-text("Bills")');
    await pick(page, 'Rename folder');
    // The lower-case "work" is matched to the existing "Work", whose spelling wins. Renaming thus
    // ignores letter case, whereas filing a document under a chip compares the names exactly.
    await page.fill('.overlay.ask input', 'work');
    await page.getByRole('button', { name: 'Rename' }).tap();
    expect(await chips(page)).toEqual(['All 2', 'Work 2 *']);
    expect(await storedLibrary(page)).toMatchObject({ folders: ['Work'], docs: [{ folder: 'Work' }, { folder: 'Work' }] });
  });

  it('holding "All" or "Unfiled" opens no folder sheet', async () => {
    const page = await open({ docs: [doc('a')], folders: ['Work'] });
    // These two chips are views, not entries in the stored folder list, so there is nothing to
    // rename or delete.
    for (const label of ['All', 'Unfiled']) {
      await hold(page, `.fchip:has-text("${label}")`);
      expect(await page.locator('.overlay.ask').count()).toBe(0);
    }
  });

  it('shows folder names holding markup as text in chips, sheet headings and toasts', async () => {
    const page = await open({ docs: [doc('a')], folders: [HOSTILE] });
    expect((await chips(page))[1]).toBe(`${HOSTILE} 0`);
    // Chosen by position, second after "All", because the quotes inside this name would break a
    // has-text selector.
    await hold(page, '.fchip >> nth=1');
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe(HOSTILE);
    await back(page);
    await page.tap('#doc-list .doc-more');
    await page.getByRole('button', { name: 'Move to folder' }).tap();
    await pick(page, HOSTILE);
    expect(await toastText(page)).toBe(`Moved to ${HOSTILE}`);
    expect(await page.evaluate(() => [(window as TestWindow).__hit ?? null, document.querySelectorAll('.app img, .app script').length])).toEqual([null, 0]);
  });
});

describe('selection', () => {
  const library = [doc('a', { folder: 'Bills' }), doc('b', { folder: 'Bills' }), doc('c', { folder: 'Work' }), doc('d')];

  it('counts the selection, and starting again empties it', async () => {
    const page = await open({ docs: library, folders: ['Bills', 'Work'] });
    await page.tap('#doc-select');
    expect(await page.getAttribute('#doc-select', 'aria-pressed')).toBe('true');
    expect(await page.textContent('#doc-bulk-count')).toBe('0 selected');
    expect(await page.isDisabled('#doc-bulk-move')).toBe(true);
    // In selection mode a tap on the name picks the document instead of opening it. The URL check
    // further down confirms that no navigation took place.
    await page.tap('#doc-list [data-doc="a"] .doc-name');
    expect(await page.textContent('#doc-bulk-count')).toBe('1 selected');
    await page.tap('#doc-list [data-doc="c"] .doc-name');
    expect(await page.textContent('#doc-bulk-count')).toBe('2 selected');
    expect(page.url()).toMatch(/documents\.html$/);
    // The bar stands in front of the add button, none of it showing; a picked glyph gives way to the tick.
    expect(await page.isHidden('#doc-add')).toBe(true);
    expect(await page.isHidden('#doc-list [data-doc="a"] .doc-glyph')).toBe(true);
    expect(await page.isVisible('#doc-list [data-doc="a"] .doc-mark svg')).toBe(true);
    expect(await page.isVisible('#doc-list [data-doc="b"] .doc-glyph')).toBe(true);
    await page.tap('#doc-select');
    expect(await page.isHidden('#doc-bulk')).toBe(true);
    expect(await page.isVisible('#doc-add')).toBe(true);
    // Entering the mode again must start from nothing: neither the count nor the picked marks
    // survive from the selection of a and c.
    await page.tap('#doc-select');
    expect(await page.textContent('#doc-bulk-count')).toBe('0 selected');
    expect(await page.locator('#doc-list .picked').count()).toBe(0);
  });

  it('a long press starts selecting with that document; another in selection mode changes nothing', async () => {
    const page = await open({ docs: library, prefs: { grid: true } });
    await hold(page, '#doc-list [data-doc="b"]');
    expect(await page.textContent('#doc-bulk-count')).toBe('1 selected');
    expect(await page.locator('#doc-list [data-doc="b"].picked .doc-mark').count()).toBe(1);
    // The second press neither adds c to the selection nor opens it; only b stays picked.
    await hold(page, '#doc-list [data-doc="c"]');
    expect(await page.textContent('#doc-bulk-count')).toBe('1 selected');
    expect(page.url()).toMatch(/documents\.html$/);
  });

  it('bulk move files the selection, ends selection mode and repaints the chips', async () => {
    const page = await open({ docs: library, folders: ['Bills', 'Work'] });
    await page.tap('#doc-select');
    for (const id of ['a', 'b', 'd']) await page.tap(`#doc-list [data-doc="${id}"] .doc-name`);
    await page.tap('#doc-bulk-move');
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('Move 3 documents');
    // The selection mixes documents from Bills with one in no folder, and no row is marked as the
    // current folder.
    expect(await page.locator('.overlay.ask .opt-row[aria-current]').count()).toBe(0);
    await pick(page, 'Work');
    expect(await page.isHidden('#doc-bulk')).toBe(true);
    expect(await chips(page)).toEqual(['All 4 *', 'Bills 0', 'Work 4']);
  });

  it('bulk delete asks first, then removes the documents and their images, and every count matches what is left', async () => {
    const page = await open({ docs: library, folders: ['Bills', 'Work'], images: ['a', 'b', 'c', 'd'] });
    await page.tap('#doc-select');
    await page.tap('#doc-list [data-doc="a"] .doc-name');
    await page.tap('#doc-list [data-doc="d"] .doc-name');
    await page.tap('#doc-bulk-delete');
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('Delete 2 documents?');
    await pick(page, 'Keep them');
    expect((await storedLibrary(page)).docs).toHaveLength(4);
    // Keeping the documents leaves the selection as it was, so the delete can be asked for again
    // without picking a and d anew.
    await page.tap('#doc-bulk-delete');
    await pick(page, 'Delete permanently');
    expect(await toastText(page)).toBe('2 deleted');
    expect(await page.isHidden('#doc-bulk')).toBe(true);
    expect(await chips(page)).toEqual(['All 2 *', 'Bills 1', 'Work 1']);
    expect(await shownIds(page)).toEqual(['b', 'c']);
    // The images may go a little after the list is repainted, hence the poll. Each document has
    // one page, so each lookup gives one entry, null once the image is gone.
    await expect.poll(async () => [...(await storedImages(page, 'a')), ...(await storedImages(page, 'd'))]).toEqual([null, null]);
    expect(await storedImages(page, 'b')).not.toContain(null);
  });

  it('a delete from a row\'s sheet repaints the list and the counts in place', async () => {
    const page = await open({ docs: library, folders: ['Bills', 'Work'] });
    // A property set on window is lost when the page loads afresh. Finding it at the end proves
    // that the list was repainted without a reload.
    await page.evaluate(() => ((window as TestWindow).__stay = true));
    await page.tap('#doc-list [data-doc="a"] .doc-more');
    await page.getByRole('button', { name: 'Delete' }).tap();
    expect(await chips(page)).toEqual(['All 3 *', 'Bills 1', 'Work 1', 'Unfiled 1']);
    expect(await shownIds(page)).toEqual(['b', 'c', 'd']);
    expect(await page.evaluate(() => (window as TestWindow).__stay)).toBe(true);
  });
});

describe('back', () => {
  it('leaves selection, then hides the search box (emptying it), then goes home in place of the screen', async () => {
    const page = await open({ docs: [doc('a'), doc('b')] });
    await type(page, 'a');
    await page.tap('#doc-select');
    expect(await back(page)).toBe(true);
    expect(await page.isHidden('#doc-bulk')).toBe(true);
    expect(await page.isVisible('#doc-searchbox')).toBe(true);
    expect(await back(page)).toBe(true);
    expect(await page.isHidden('#doc-searchbox')).toBe(true);
    expect(await shownIds(page)).toEqual(['a', 'b']);
    // An unchanged history length shows that home took the place of this screen's entry. A pushed
    // entry would have made it one longer.
    const before = await page.evaluate(() => history.length);
    await back(page);
    await page.waitForURL(/home\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  it('with a sheet open only closes it', async () => {
    const page = await open({ docs: [doc('a')] });
    await page.tap('#doc-select');
    await page.tap('#doc-list .doc-more');
    // The sheet is the topmost layer, so one back closes that alone and selection mode stays on
    // beneath it.
    expect(await back(page)).toBe(true);
    expect(await page.locator('#sheet.open').count()).toBe(0);
    expect(await page.isVisible('#doc-bulk')).toBe(true);
  });
});
