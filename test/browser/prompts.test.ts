/*
 * Opens the prompt sheets (text, pick, list and choice) in a real browser page and checks what the
 * user sees and what gets answered. A typical test opens its own page, raises a prompt through
 * window.promptHarness inside page.evaluate, acts on it with taps or keys, then reads the DOM and
 * the recorded answers. The opened variable is the one piece of state shared between tests: open
 * fills it and the afterEach hook closes its context. Tests that need to see haptics install a
 * host double on the context before the page is opened in it.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, type OpenOptions, type OpenedScreen } from '../support/browser';
import { installHost, returns, type HostDouble } from '../support/host';
import { openWithHarness } from '../support/bundle';
import { browser } from '../support/file-browser';

/**
 * Holds one screen at a time. A second open in the same test would overwrite the first, and
 * afterEach would then close only the later context.
 */
let opened: OpenedScreen | undefined;
afterEach(async () => {
  // The optional chaining covers a test that failed before open had assigned anything.
  await opened?.context.close();
  // Without the reset, a following test that fails before opening would have this same context
  // closed again.
  opened = undefined;
});

/**
 * Records the screen before handing back the page, so a test that fails later still gets its
 * context closed.
 */
async function open(options: OpenOptions = {}): Promise<Page> {
  opened = await openWithHarness(browser, inject('baseURL'), 'prompts', 'home', options);
  return opened.page;
}

// A page whose host records haptics.
async function openWithHost(): Promise<{ page: Page; host: HostDouble }> {
  // The context is made here, not left to open, because the host has to be installed on it before
  // the page is opened in it.
  const context = await browser.newContext(PHONE);
  const host = await installHost(context, { haptic: returns() });
  return { page: await open({ context }), host };
}

/**
 * Returns the whole list of answers, so comparing it with an exact array also proves that nothing
 * was answered twice or by accident.
 */
const answers = (page: Page) => page.evaluate(() => window.promptHarness.answers);
/**
 * Counts prompt overlays in the DOM whether visible or not, so zero means the prompt was removed
 * and not merely hidden.
 */
const promptCount = (page: Page) => page.locator('.overlay.ask').count();
/**
 * The point must stay above the sheet. The sheet sits on the bottom edge and takes at most 80% of
 * the 844 pixel screen, so its top is at about 169 or lower, well under y = 40.
 */
const tapScrim = (page: Page) => page.touchscreen.tap(195, 40);

describe('askText', () => {
  it('opens focused with the whole text selected and the keyboard hints a document name needs', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askText({ title: 'Rename', value: 'scan_01', placeholder: 'Name' }));
    const state = await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('.overlay.ask.open input')!;
      return {
        focused: document.activeElement === field,
        selection: [field.selectionStart, field.selectionEnd],
        value: field.value,
        placeholder: field.placeholder,
        label: field.getAttribute('aria-label'),
        hints: ['enterkeyhint', 'autocapitalize', 'autocorrect', 'autocomplete', 'spellcheck'].map((name) => field.getAttribute(name)),
        heading: document.querySelector('.overlay.ask .sheet-head')?.textContent,
        buttons: [...document.querySelectorAll('.overlay.ask button')].map((b) => b.textContent),
      };
    });
    // The selection runs from 0 to 7 because scan_01 has seven characters. The title serves as
    // both heading and accessible label, and with no ok text given the confirm button reads Save.
    expect(state).toEqual({
      focused: true,
      selection: [0, 7],
      value: 'scan_01',
      placeholder: 'Name',
      label: 'Rename',
      hints: ['done', 'sentences', 'off', 'off', 'false'],
      heading: 'Rename',
      buttons: ['Cancel', 'Save'],
    });
  });

  it('commits the trimmed text on return, after the sheet has gone', async () => {
    const page = await open();
    // No value is given, so the field starts empty and the typed text is all there is to save.
    await page.evaluate(() => window.promptHarness.askText({ title: 'Name', ok: 'Create' }));
    expect(await page.locator('.overlay.ask .sheet-btn.primary').textContent()).toBe('Create');
    // Two spaces on each side must be trimmed from the answer, while the underscore inside stays.
    await page.keyboard.type('  Receipts_2024  ');
    await page.keyboard.press('Enter');
    expect(await answers(page)).toEqual([{ prompt: 'text', value: 'Receipts_2024', sheetInPage: false }]);
    expect(await promptCount(page)).toBe(0);
  });

  // Each row is a way of leaving the prompt that must remove it and record no answer.
  it.each([
    ['an all-blank text saved', async (page: Page) => {
      await page.keyboard.type('   ');
      await page.tap('.overlay.ask .sheet-btn.primary');
    }],
    ['Cancel', (page: Page) => page.tap('.overlay.ask .sheet-btn.secondary')],
    ['a tap on the scrim', tapScrim],
  ])('closes without answering on %s', async (_name, act) => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askText({ title: 'Name', value: 'Old' }));
    // The whole text is selected on opening, so one Delete clears Old. The blank case then saves
    // three spaces only, which trim to nothing.
    await page.keyboard.press('Delete');
    await act(page);
    expect(await promptCount(page)).toBe(0);
    expect(await answers(page)).toEqual([]);
  });

  it('answers once however many ways it is confirmed', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askText({ value: 'Once' }));
    // All three confirmations run in one evaluate, with the elements looked up beforehand. Split
    // into separate page calls, the sheet could be gone before the second one and the repeat would
    // go untested.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.overlay.ask .sheet-btn.primary')!;
      const field = document.querySelector<HTMLInputElement>('.overlay.ask input')!;
      button.click();
      button.click();
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(await answers(page)).toEqual([{ prompt: 'text', value: 'Once', sheetInPage: false }]);
  });

  it('shows user text as text, never as markup', async () => {
    const page = await open();
    // The title would create an image element if parsed as HTML, and the value opens with a quote
    // and bracket that would end an attribute it was pasted into. Both must come back character
    // for character, with no img or b element made.
    await page.evaluate(() => window.promptHarness.askText({ title: '<img src=x onerror="window.hit=1">', value: '"><b>x</b>' }));
    expect(await page.locator('.overlay.ask .sheet-head').textContent()).toBe('<img src=x onerror="window.hit=1">');
    expect(await page.locator('.overlay.ask img, .overlay.ask b').count()).toBe(0);
    expect(await page.locator('.overlay.ask input').inputValue()).toBe('"><b>x</b>');
  });
});

describe('askPick', () => {
  // With search left undefined the count decides: 12 options show no filter, 13 do. An explicit
  // flag wins either way, so 3 options with true have the field and 40 with false do not.
  it.each([
    [12, undefined, false],
    [13, undefined, true],
    [3, true, true],
    [40, false, false],
  ])('with %i options and search %s shows the filter field: %s', async (count, search, shown) => {
    const page = await open();
    // The count and flag go in as an argument because the callback runs in the page and cannot
    // reach the test's variables.
    await page.evaluate(([n, s]) => window.promptHarness.askPick({
      title: 'Pick',
      options: Array.from({ length: n }, (_, i) => ({ id: `o${i}`, label: `Option ${i}` })),
      search: s,
    }), [count, search] as const);
    expect(await page.locator('.overlay.ask input[type="search"]').count()).toBe(shown ? 1 : 0);
    expect(await page.locator('.overlay.ask .opt-row').count()).toBe(count);
  });

  it('filters by label or note ignoring case, says when nothing matches, and is not focused on opening', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askPick({
      title: 'Language',
      grid: true,
      search: true,
      options: [
        { id: 'en', label: 'English', note: 'English' },
        { id: 'ja', label: '日本語', note: 'Japanese' },
        { id: 'de', label: 'Deutsch', note: 'German' },
      ],
    }));
    const field = page.locator('.overlay.ask input[type="search"]');
    expect(await field.getAttribute('aria-label')).toBe('Filter Language');
    expect(await field.getAttribute('placeholder')).toBe('Search');
    // Unlike the field in askText, the filter must not take focus by itself.
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
    // Reads label text from the DOM regardless of visibility, so an option filtered out has to be
    // gone from the grid and not just hidden by style.
    const shown = () => page.locator('.overlay.ask .opt-cell .opt-label').allTextContents();
    const nothing = page.locator('.overlay.ask .sheet-empty');

    // Only the note Japanese can match here, since the label is in Japanese script; the capitals
    // show that case is ignored.
    await field.fill('JAP');
    expect(await shown()).toEqual(['日本語']);
    expect(await nothing.isVisible()).toBe(false);
    // The spaces around the query are ignored, and ger is found in the note German.
    await field.fill('  ger ');
    expect(await shown()).toEqual(['Deutsch']);
    await field.fill('klingon');
    expect(await shown()).toEqual([]);
    expect(await nothing.textContent()).toBe('Nothing matches that.');
    expect(await nothing.isVisible()).toBe(true);
    // Clearing the filter brings every option back in its original order.
    await field.fill('');
    expect(await shown()).toEqual(['English', '日本語', 'Deutsch']);
  });

  it('return in the filter only puts the keyboard away', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.promptHarness.wireSearchReturn();
      window.promptHarness.askPick({ title: 'Pick', options: [{ id: 'a', label: 'Alpha' }], search: true });
    });
    const field = page.locator('.overlay.ask input[type="search"]');
    await field.tap();
    // The text narrows the list to its single option, and Enter must still not choose it: the
    // field loses focus, the prompt stays and no answer is recorded.
    await page.keyboard.type('alp');
    await page.keyboard.press('Enter');
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
    expect(await promptCount(page)).toBe(1);
    expect(await answers(page)).toEqual([]);
  });

  it('lays a grid out in three equal columns, with the selected cell marked', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askPick({
      title: 'Pick', grid: true, selected: 'o4',
      options: Array.from({ length: 6 }, (_, i) => ({ id: `o${i}`, label: `A rather long option name ${i}`, note: `Note ${i}` })),
    }));
    // Positions are rounded to whole pixels so that fractional column widths don't count as
    // different values.
    const boxes = await page.locator('.overlay.ask .opt-cell').evaluateAll((cells) => cells.map((cell) => {
      const box = cell.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), chosen: cell.classList.contains('chosen') };
    }));
    // Six cells in three columns give three distinct x values, two distinct y values and one
    // shared width, even with long labels that could stretch a column.
    expect(new Set(boxes.map((b) => b.x)).size).toBe(3);
    expect(new Set(boxes.map((b) => b.y)).size).toBe(2);
    expect(new Set(boxes.map((b) => b.width)).size).toBe(1);
    expect(boxes.map((b) => b.chosen)).toEqual([false, false, false, false, true, false]);
  });

  it('marks the selected row with check icons and the others with the document icon', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askPick({
      title: 'Pick', selected: 'b',
      options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }, { id: 'c', label: 'C', icon: 'folder' }],
    }));
    // A missing end icon is turned into null so its absence is compared explicitly; toEqual would
    // overlook an undefined property.
    const rows = await page.locator('.overlay.ask .opt-row').evaluateAll((els) => els.map((row) => ({
      icon: row.querySelector<HTMLElement>('.opt-icon')?.dataset.icon,
      end: row.querySelector<HTMLElement>('.opt-end')?.dataset.icon ?? null,
      chosen: row.classList.contains('chosen'),
    })));
    // Row A has no icon of its own and falls back to docs, C keeps its folder, and the selected B
    // shows a check at both ends.
    expect(rows).toEqual([
      { icon: 'docs', end: null, chosen: false },
      { icon: 'check', end: 'check', chosen: true },
      { icon: 'folder', end: null, chosen: false },
    ]);
  });

  it('opens with the selected option centred in the scrolling sheet', async () => {
    // Reduced motion removes the sheet's opening animation, so the boxes are measured at rest.
    const page = await open({ contextOptions: { reducedMotion: 'reduce' } });
    // Thirty options come before o30 and nine after it, so it can only be centred if the sheet has
    // scrolled.
    await page.evaluate(() => window.promptHarness.askPick({
      title: 'Pick', selected: 'o30',
      options: Array.from({ length: 40 }, (_, i) => ({ id: `o${i}`, label: `Option ${i}` })),
    }));
    const { sheet, row } = await page.evaluate(() => {
      const box = (el: Element) => {
        const { top, height } = el.getBoundingClientRect();
        return { top, height };
      };
      const sheetEl = document.querySelector('.overlay.ask .sheet')!;
      return { sheet: box(sheetEl), row: box(sheetEl.querySelector('[aria-current]')!) };
    });
    // Compares the two vertical midpoints. A sheet at top 169 with height 675 has its middle at
    // 506.5, so a row at top 480 with height 52, middle 506, is off by 0.5 and passes.
    expect(Math.abs(row.top + row.height / 2 - (sheet.top + sheet.height / 2))).toBeLessThan(4);
  });

  it('answers with the tapped id; a scrim tap answers nothing', async () => {
    const page = await open();
    const ask = () => page.evaluate(() => window.promptHarness.askPick({ title: 'Pick', options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }] }));
    await ask();
    await tapScrim(page);
    expect(await promptCount(page)).toBe(0);
    await ask();
    await page.locator('.overlay.ask .opt-row', { hasText: 'B' }).tap();
    // The prompt was opened twice, so a single entry also proves that the earlier scrim tap
    // recorded nothing.
    expect(await answers(page)).toEqual([{ prompt: 'pick', value: 'b', sheetInPage: false }]);
  });
});

describe('askList', () => {
  // Reads each row in display order; number is the option's place in the chosen order, or null
  // when it is not ticked.
  const numbers = (page: Page) => page.locator('.overlay.ask .opt-row').evaluateAll((rows) => rows.map((row) => ({
    label: row.querySelector('.opt-label')?.textContent,
    number: row.querySelector('.opt-num')?.textContent ?? null,
    end: row.querySelector<HTMLElement>('.opt-end')?.dataset.icon,
  })));

  it('numbers the chosen in order, renumbers after an untick and saves in ticking order', async () => {
    const page = await open();
    // The order of selected is the ticking order: c is 1, a is 2 and b is 3, while the rows
    // themselves stay in option order.
    await page.evaluate(() => window.promptHarness.askList({
      title: 'Navigation bar', note: 'Pick at least one.', selected: ['c', 'a', 'b'],
      options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }, { id: 'c', label: 'C' }, { id: 'd', label: 'D' }],
    }));
    expect(await page.locator('.overlay.ask .sheet-note').textContent()).toBe('Pick at least one.');
    expect(await numbers(page)).toEqual([
      { label: 'A', number: '2', end: 'check' },
      { label: 'B', number: '3', end: 'check' },
      { label: 'C', number: '1', end: 'check' },
      { label: 'D', number: null, end: 'plus' },
    ]);
    // Unticking C, the first choice, moves A from 2 to 1 and B from 3 to 2.
    await page.locator('.overlay.ask .opt-row', { hasText: 'C' }).tap();
    expect((await numbers(page)).map((row) => row.number)).toEqual(['1', '2', null, null]);
    // A new tick goes to the end, so D becomes third and the saved value is a, b, d.
    await page.locator('.overlay.ask .opt-row', { hasText: 'D' }).tap();
    await page.tap('.overlay.ask .sheet-btn.primary');
    expect(await answers(page)).toEqual([{ prompt: 'list', value: ['a', 'b', 'd'], sheetInPage: false }]);
  });

  it('refuses a choice past max with a toast, and gives a tick per change and success on Save', async () => {
    const { page, host } = await openWithHost();
    await page.evaluate(() => window.promptHarness.askList({
      title: 'Tools', max: 2, selected: ['a'],
      options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }, { id: 'c', label: 'C' }],
    }));
    await page.locator('.overlay.ask .opt-row', { hasText: 'B' }).tap();
    // A and B already fill the limit of 2, so this tap changes no number and only brings up the
    // toast.
    await page.locator('.overlay.ask .opt-row', { hasText: 'C' }).tap();
    expect((await numbers(page)).map((row) => row.number)).toEqual(['1', '2', null]);
    expect(await page.locator('.toast.show').textContent()).toBe('That is the most you can show at once');
    await page.tap('.overlay.ask .sheet-btn.primary');
    expect(await answers(page)).toEqual([{ prompt: 'list', value: ['a', 'b'], sheetInPage: false }]);
    // The one tick belongs to B. The refused tap on C gives none, and Save adds success.
    expect(await host.callsTo('haptic')).toEqual([['tick'], ['success']]);
  });

  it('may save an empty list; Cancel and the scrim answer nothing', async () => {
    const page = await open();
    const ask = () => page.evaluate(() => window.promptHarness.askList({ title: 'T', selected: ['a'], options: [{ id: 'a', label: 'A' }] }));
    await ask();
    await page.tap('.overlay.ask .sheet-btn.secondary');
    await ask();
    await tapScrim(page);
    await ask();
    // Tapping the preselected A unticks it, leaving nothing chosen. The empty list still counts as
    // an answer, unlike blank text in askText.
    await page.locator('.overlay.ask .opt-row').tap();
    await page.tap('.overlay.ask .sheet-btn.primary');
    expect(await answers(page)).toEqual([{ prompt: 'list', value: [], sheetInPage: false }]);
  });
});

describe('askChoice', () => {
  it('offers one row per entry and answers with the tapped id', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askChoice('Delete 2 documents?', [
      { id: 'yes', label: 'Delete permanently', icon: 'trash' },
      { id: 'no', label: 'Keep them', note: 'Nothing changes' },
    ]));
    const rows = await page.locator('.overlay.ask .opt-row').evaluateAll((els) => els.map((row) => [
      row.querySelector<HTMLElement>('.opt-icon')?.dataset.icon,
      row.querySelector('.opt-label')?.textContent,
      row.querySelector('.opt-note')?.textContent ?? null,
    ]));
    // An entry without an icon gets docs, and one without a note has no note element.
    expect(rows).toEqual([['trash', 'Delete permanently', null], ['docs', 'Keep them', 'Nothing changes']]);
    await page.locator('.overlay.ask .opt-row', { hasText: 'Keep them' }).tap();
    expect(await answers(page)).toEqual([{ prompt: 'choice', value: 'no', sheetInPage: false }]);
  });
});

describe('back', () => {
  it('closes a prompt without answering; a second back acts on the screen', async () => {
    const page = await open();
    await page.evaluate(() => window.promptHarness.askText({ title: 'Name', value: 'Kept' }));
    // The return value tells whether back was used up on the page: true when it closed something,
    // false when nothing was open.
    const back = () => page.evaluate(() => window.__zarnBack!());
    expect(await back()).toBe(true);
    expect(await promptCount(page)).toBe(0);
    expect(await answers(page)).toEqual([]);
    // Home with nothing open: back leaves the app.
    expect(await back()).toBe(false);
  });

  it('removes a prompt but only closes a layout-held sheet', async () => {
    const page = await open();
    await page.evaluate(() => {
      // Opens the page's own sheet first so that the prompt lies on top of it.
      document.getElementById('sheet')!.classList.add('open');
      window.promptHarness.askChoice('Move to', [{ id: 'a', label: 'A' }]);
    });
    const back = () => page.evaluate(() => window.__zarnBack!());
    // The prompt on top goes first; the sheet under it stays open until the next back.
    expect(await back()).toBe(true);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
    expect(await page.locator('#sheet.open').count()).toBe(1);
    expect(await back()).toBe(true);
    // The sheet element must survive being closed and only lose its open class, whereas the
    // prompt's overlay is taken out of the DOM.
    expect(await page.locator('#sheet').count()).toBe(1);
    expect(await page.locator('.overlay.open, .overlay.ask').count()).toBe(0);
  });
});

describe('sheet overlay', () => {
  // Measures in viewport coordinates; scrolls is true when the content is taller than the visible
  // part of the sheet.
  const sheetBox = (page: Page) => page.locator('.overlay.ask .sheet').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, height: box.height, scrolls: el.scrollHeight > el.clientHeight };
  });

  it('sits on the bottom edge, scrolls past 80% of the screen and rises above an open keyboard', async () => {
    const page = await open({ contextOptions: { reducedMotion: 'reduce' } });
    await page.evaluate(() => window.promptHarness.askChoice('Many', Array.from({ length: 30 }, (_, i) => ({ id: `o${i}`, label: `Option ${i}` }))));
    const resting = await sheetBox(page);
    expect(resting.bottom).toBeCloseTo(844, 0);
    // Thirty rows push the sheet to its limit, 844 * 0.8 = 675.2. A precision of 0 accepts a
    // difference below half a pixel.
    expect(resting.height).toBeCloseTo(844 * 0.8, 0);
    expect(resting.scrolls).toBe(true);

    await page.evaluate(() => {
      window.promptHarness.setKeyboardHeight(300.8);
      document.documentElement.classList.add('kb-open');
    });
    // The height is rounded down to whole pixels: 300.8 becomes 300px, not 301px.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--kb'))).toBe('300px');
    const raised = await sheetBox(page);
    expect(raised.bottom).toBeCloseTo(844 - 300, 0);
    // With its bottom at 544, a sheet still 675.2 high would start at about -131, so it has to
    // shrink to keep its top on the screen.
    expect(raised.top).toBeGreaterThanOrEqual(0);
    expect(raised.scrolls).toBe(true);
  });

  // Names and durations are listed overlay first, then sheet, matching the order of the selectors
  // read below.
  it.each([
    ['no-preference', ['overlay-in', 'sheet-up'], ['0.16s', '0.22s']],
    ['reduce', ['none', 'none'], ['0s', '0s']],
  ] as const)('animates the opening with reduced motion %s', async (reducedMotion, names, durations) => {
    const page = await open({ contextOptions: { reducedMotion } });
    await page.evaluate(() => window.promptHarness.askChoice('T', [{ id: 'a', label: 'A' }]));
    const styles = await page.evaluate(() => ['.overlay.ask', '.overlay.ask .sheet'].map((selector) => {
      const style = getComputedStyle(document.querySelector(selector)!);
      return [style.animationName, style.animationDuration];
    }));
    expect(styles.map((s) => s[0])).toEqual(names);
    // Under reduced motion the animation name none already means that nothing runs, so the
    // durations are compared only when motion is allowed.
    if (reducedMotion === 'no-preference') expect(styles.map((s) => s[1])).toEqual(durations);
  });
});
