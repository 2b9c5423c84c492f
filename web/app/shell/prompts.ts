// The four questions the app asks, each a prompt sheet built afresh, opened at
// once and removed when it closes. A callback runs at most once, after closing.
import { paintIcons } from './icons';
import { haptic } from './native';
import { filterOptions, startChosen, toggleChosen, wantsFilter, type Option } from './options-model';
import { el } from './dom';
import { buildSheet, closeSheet, onScrimTap, openSheet, optionRow, sheetButtons } from './sheets';
import { toast } from './toast';

export type { Option } from './options-model';

export interface TextOptions {
  title?: string;
  value?: string;
  placeholder?: string;
  ok?: string;
}

/**
 * Leaving search unset lets the number of options decide whether a filter field appears; true or
 * false settles it outright.
 */
export interface PickOptions {
  title?: string;
  options: Option[];
  selected?: string;
  grid?: boolean;
  search?: boolean;
}

export interface ListOptions {
  title?: string;
  note?: string;
  options: Option[];
  selected?: string[];
  /**
   * Unset or non-finite means no limit. It is checked only when an option is added, so a longer
   * starting selection is kept and can still be unticked.
   */
  max?: number;
}

const NOTHING_MATCHES = 'Nothing matches that.';
const AT_MOST = 'That is the most you can show at once';

export interface Prompt {
  overlay: HTMLElement;
  sheet: HTMLElement;
  /** Close the sheet, then run the answer if one is given; later calls do nothing. */
  finish: (answer?: () => void) => void;
}

/** A prompt sheet with its finish-once answer; closing it by the scrim or back answers nothing. */
export function promptSheet(title: string | undefined): Prompt {
  // The ask mark makes closeSheet remove the overlay from the page, which is what the isConnected
  // test in finish relies on. For the same reason finish does nothing until openSheet has attached
  // the overlay.
  const { overlay, sheet } = buildSheet(title ?? '', { ask: true });
  let finished = false;
  const finish = (answer?: () => void): void => {
    // Back may already have taken the sheet away: that closed it unanswered.
    if (finished || !overlay.isConnected) return;
    finished = true;
    // Closing comes before the answer so that a callback may open another prompt without this one
    // still lying open.
    closeSheet(overlay);
    answer?.();
  };
  onScrimTap(overlay, () => finish());
  return { overlay, sheet, finish };
}

/**
 * Asks for one line of text. Save and Enter share one commit, and blank text closes the sheet just
 * as Cancel does, so the callback never receives an empty string.
 */
export function askText(options: TextOptions, callback: (text: string) => void): void {
  const { overlay, sheet, finish } = promptSheet(options.title);
  const field = el('input', 'sheet-field');
  field.type = 'text';
  field.value = options.value ?? '';
  if (options.placeholder) field.placeholder = options.placeholder;
  if (options.title) field.setAttribute('aria-label', options.title);
  // A name such as "scan_2024" must survive typing untouched.
  field.setAttribute('enterkeyhint', 'done');
  field.setAttribute('autocapitalize', 'sentences');
  field.setAttribute('autocorrect', 'off');
  field.setAttribute('autocomplete', 'off');
  field.spellcheck = false;

  const buttons = sheetButtons('Cancel', options.ok || 'Save');
  sheet.append(field, buttons.row);

  const commit = (): void => {
    // "  Notes " is handed on as "Notes"; three spaces trim to nothing and finish runs without an
    // answer.
    const text = field.value.trim();
    finish(text ? () => callback(text) : undefined);
  };
  buttons.primary.addEventListener('click', commit);
  buttons.secondary.addEventListener('click', () => finish());
  field.addEventListener('keydown', (event) => {
    // While an input method is composing, Enter confirms the composed characters and must not save
    // the half-written text.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    commit();
  });

  openSheet(overlay, { focus: field });
  // Selecting the whole value lets the first keystroke replace it. This follows openSheet, which
  // puts the field into the page.
  field.select();
}

/**
 * Asks for one option, shown as rows or grid cells, and answers on the first tap. The option list
 * and the nothing-matches line both stay in the sheet; paint decides which one is hidden.
 */
export function askPick(options: PickOptions, callback: (id: string) => void): void {
  const { overlay, sheet, finish } = promptSheet(options.title);
  const all = options.options ?? [];
  let filter: HTMLInputElement | null = null;

  // Decided once from the full list, so the field stays when typing narrows the options to a few.
  if (wantsFilter(all.length, options.search)) {
    const wrap = el('label', 'sheet-search');
    const icon = el('span', 'sheet-search-icon');
    icon.dataset.icon = 'search';
    filter = el('input', 'sheet-field');
    filter.type = 'search';
    filter.placeholder = 'Search';
    filter.setAttribute('aria-label', `Filter ${options.title || 'options'}`);
    filter.setAttribute('enterkeyhint', 'search');
    filter.setAttribute('autocapitalize', 'none');
    filter.setAttribute('autocorrect', 'off');
    filter.setAttribute('autocomplete', 'off');
    filter.spellcheck = false;
    wrap.append(icon, filter);
    sheet.append(wrap);
  }
  const area = el('div', options.grid ? 'opt-grid' : 'opt-group');
  const none = el('p', 'sheet-empty', NOTHING_MATCHES);
  sheet.append(area, none);

  // Rebuilds the shown options on each input event, with new click listeners on the new elements.
  // Without a filter field the text is empty and every option is shown.
  const paint = (): void => {
    const shown = filterOptions(all, filter?.value ?? '');
    area.replaceChildren(...shown.map((option) => {
      const selected = option.id === options.selected;
      // The check at the start of a selected row is only a fallback: optionRow prefers the
      // option's own icon. The trailing check appears either way.
      const item = options.grid ? pickCell(option, selected) : optionRow(option, { chosen: selected, icon: selected ? 'check' : 'docs', trailing: selected ? 'check' : undefined });
      if (selected) item.setAttribute('aria-current', 'true');
      item.addEventListener('click', () => finish(() => callback(option.id)));
      return item;
    }));
    area.hidden = shown.length === 0;
    none.hidden = shown.length > 0;
    paintIcons(area);
  };
  filter?.addEventListener('input', paint);

  paint();
  // paint covers only the icons inside area; the search icon sits outside it and needs this pass
  // over the sheet.
  if (filter) paintIcons(sheet);
  // The selected option, or the first: the filter field would raise the keyboard over the list.
  const current = area.querySelector<HTMLElement>('[aria-current]');
  openSheet(overlay, { focus: current ?? area.querySelector<HTMLElement>('button') });
  // Positions can be measured only once the sheet is in the page, so this comes after openSheet. A
  // selected id that matches no option leaves current null and the list at its top.
  if (current) centreIn(sheet, current);
}

/**
 * The grid form of an option, without its icon. The click listener and aria-current are added by
 * paint, as for rows.
 */
function pickCell(option: Option, selected: boolean): HTMLButtonElement {
  const cell = el('button', selected ? 'opt-cell chosen' : 'opt-cell');
  cell.type = 'button';
  cell.append(el('span', 'opt-label', option.label));
  if (option.note) cell.append(el('span', 'opt-note', option.note));
  return cell;
}

// By arithmetic rather than scrollIntoView, which would also scroll the
// screen's own clipped containers behind the overlay.
function centreIn(scroller: HTMLElement, item: HTMLElement): void {
  // The item's distance from the top of the scrolled content. With the sheet at 300, the item at
  // 900 and no scroll yet, it is 600.
  const offset = item.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // For a sheet 400 high and an item 50 high, 600 - 175 scrolls to 425. The browser clamps the
  // result, so an item near the top, giving a negative value, leaves the scroll at 0.
  scroller.scrollTop = offset - (scroller.clientHeight - item.offsetHeight) / 2;
}

export function askList(options: ListOptions, callback: (ids: string[]) => void): void {
  const { overlay, sheet, finish } = promptSheet(options.title);
  const all = options.options ?? [];
  let chosen = startChosen(all, options.selected);

  if (options.note) sheet.append(el('p', 'sheet-note', options.note));
  const group = el('div', 'opt-group');
  const buttons = sheetButtons('Cancel', 'Save');
  sheet.append(group, buttons.row);

  const rows = new Map<string, HTMLElement>();
  const byOption = new Map(all.map((option) => [option.id, option]));

  const rowFor = (option: Option): HTMLElement => {
    const place = chosen.indexOf(option.id);
    const row = place >= 0
      ? optionRow(option, { chosen: true, number: place + 1, trailing: 'check' })
      : optionRow(option, { trailing: 'plus' });
    row.setAttribute('aria-pressed', String(place >= 0));
    row.addEventListener('click', () => tap(option.id));
    return row;
  };

  // Only the rows whose mark or number changed are drawn again: a tap in a
  // list of thousands must not redraw them all.
  const tap = (id: string): void => {
    const next = toggleChosen(chosen, id, options.max);
    if (next.refused) {
      toast(AT_MOST);
      return;
    }
    const before = chosen;
    chosen = next.chosen;
    haptic('tick');
    for (const changed of new Set([...before, ...chosen])) {
      if (before.indexOf(changed) === chosen.indexOf(changed)) continue;
      const old = rows.get(changed);
      const option = byOption.get(changed);
      if (!old || !option) continue;
      const fresh = rowFor(option);
      const focused = document.activeElement === old;
      old.replaceWith(fresh);
      rows.set(changed, fresh);
      paintIcons(fresh);
      if (focused) fresh.focus();
    }
  };

  const paint = (): void => {
    group.replaceChildren(...all.map((option) => {
      const row = rowFor(option);
      rows.set(option.id, row);
      return row;
    }));
    paintIcons(group);
  };

  buttons.secondary.addEventListener('click', () => finish());
  buttons.primary.addEventListener('click', () => finish(() => {
    haptic('success');
    callback(chosen.slice());
  }));

  paint();
  openSheet(overlay);
}

/** A choice among rows; the callback gets the chosen row's id, typed as the rows' ids are. */
export function askChoice<Id extends string>(title: string, rows: readonly (Option & { id: Id })[], callback: (id: Id) => void): void {
  const { overlay, sheet, finish } = promptSheet(title);
  const group = el('div', 'opt-group');
  for (const option of rows ?? []) {
    const row = optionRow(option);
    row.addEventListener('click', () => finish(() => callback(option.id)));
    group.append(row);
  }
  sheet.append(group);
  paintIcons(group);
  openSheet(overlay);
}

export interface ResultHead {
  /** The file's name, the sheet's heading. */
  name: string;
  /** What it is: kind, counts, size. */
  line: string;
  /** A further sentence, such as why nothing was gained. */
  detail?: string;
}

/** A finished result's sheet: a success mark, its name and what it is over the choice rows. */
export function askResult(head: ResultHead, rows: Option[], callback: (id: string) => void): void {
  const { overlay, sheet, finish } = promptSheet(undefined);
  const top = el('div', 'result-head');
  const mark = el('span', 'result-mark');
  mark.dataset.icon = 'check';
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', 'Done');
  const text = el('div', 'result-text');
  text.append(el('h2', 'sheet-head', head.name), el('p', 'result-line', head.line));
  if (head.detail) text.append(el('p', 'result-detail', head.detail));
  top.append(mark, text);
  const group = el('div', 'opt-group');
  for (const option of rows) {
    const row = optionRow(option);
    row.addEventListener('click', () => finish(() => callback(option.id)));
    group.append(row);
  }
  sheet.append(top, group);
  paintIcons(sheet);
  openSheet(overlay);
}
