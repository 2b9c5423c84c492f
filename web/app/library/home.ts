// The landing screen: search, the action tiles, the pinned tools, the five most
// recent documents and the numbers card. Everything is read from the settings
// and the document list when painted; nothing is kept.
import { startCapture } from '../capture/capture';
import { paintIcons } from '../shell/icons';
import { haptic } from '../shell/native';
import { go } from '../shell/nav';
import { longPress } from '../shell/press';
import { useShortcuts } from '../shell/shortcuts';
import { byId, el } from '../shell/dom';
import { actionFailed } from '../shell/log';
import { docs, prefs, type DocRecord } from '../store/records';
import { PINNABLE } from '../tools/catalogue';
import { runTool } from '../tools/run';
import { importFromGallery } from './actions';
import { customiseHome, customiseTools } from './customise';
import { barHeight, figures, insights, weekLabel, weekText } from './home-insights-model';
import { DEFAULT_PINS, DEFAULT_TILES, HOME_TILES, captureOptions, chosen, hasPrimaryTile, type HomeTile } from './home-tiles-model';
import { docRow, emptyState, wireDocRows } from './rows';

/** How many documents the recent list shows. */
const RECENT = 5;
const EDIT_PINS = 'Choose which tools appear here';

function runTile(tile: HomeTile): void {
  const capture = captureOptions(tile.action);
  if (capture) startCapture(capture).catch(actionFailed('capture'));
  else if (tile.action === 'import') importFromGallery().catch(actionFailed('import'));
  else if (tile.screen) go(tile.screen);
}

function tileButton(tile: HomeTile, primary: boolean): HTMLButtonElement {
  const button = el('button', `tile tile-${tile.tone}${primary ? ' primary' : ''}`);
  button.type = 'button';
  button.dataset.tile = tile.id;
  const icon = el('span', 'tile-icon');
  icon.dataset.icon = tile.icon;
  icon.setAttribute('aria-hidden', 'true');
  const text = el('span', 'tile-text');
  text.append(el('span', 'tile-label', tile.label), el('span', 'tile-note', tile.note));
  button.append(icon, text);
  button.addEventListener('click', () => {
    haptic('tick');
    runTile(tile);
  });
  // Hold the scan tile for the scan options; the tap that ends the hold is swallowed.
  if (tile.action === 'capture') longPress(button, () => go('scan'));
  return button;
}

function paintTiles(): void {
  const host = byId('home-tiles');
  if (!host) return;
  const tiles = chosen(prefs().tiles, HOME_TILES, DEFAULT_TILES);
  const primary = hasPrimaryTile(tiles.length);
  host.classList.toggle('has-primary', primary);
  host.replaceChildren(...tiles.map((tile, i) => tileButton(tile, primary && i === 0)));
  paintIcons(host);
}

function pinChip(label: string, icon: string): HTMLButtonElement {
  const chip = el('button', 'pin');
  chip.type = 'button';
  const glyph = el('span', 'pin-icon');
  glyph.dataset.icon = icon;
  glyph.setAttribute('aria-hidden', 'true');
  chip.append(glyph, el('span', 'pin-label', label));
  return chip;
}

function paintPins(): void {
  const host = byId('home-pins');
  const head = byId('home-tools-head');
  const all = byId('home-tools-all');
  if (all && !all.dataset.wired) {
    all.dataset.wired = '';
    all.addEventListener('click', () => {
      haptic('tick');
      go('tools');
    });
  }
  if (!host) return;
  const pins = chosen(prefs().pinned, PINNABLE, DEFAULT_PINS);
  host.hidden = pins.length === 0;
  if (head) head.hidden = pins.length === 0;
  if (!pins.length) {
    host.replaceChildren();
    return;
  }
  const chips = pins.map((tool) => {
    const chip = pinChip(tool.label, tool.icon);
    chip.dataset.tool = tool.id;
    chip.addEventListener('click', () => {
      haptic('tick');
      runTool(tool.id);
    });
    return chip;
  });
  // The control that edits the row sits at its end.
  const edit = pinChip('Edit', 'plus');
  edit.classList.add('pin-edit');
  edit.setAttribute('aria-label', EDIT_PINS);
  edit.addEventListener('click', () => {
    haptic('tick');
    customiseTools(repaintHome);
  });
  host.replaceChildren(...chips, edit);
  paintIcons(host);
}

/**
 * The documents whose name holds the filter (names only), in stored order. The
 * filter is lower-cased but not trimmed, as on the documents screen: a trailing
 * space matches only a name that has one there.
 */
function recentMatches(list: readonly DocRecord[], filter: string): DocRecord[] {
  const needle = filter.toLowerCase();
  if (!needle) return list.slice();
  return list.filter((doc) => String(doc.name ?? '').toLowerCase().includes(needle));
}

function renderRecent(filter = '', list: readonly DocRecord[] = docs()): void {
  const host = byId('home-recent');
  if (!host) return;
  const shown = recentMatches(list, filter).slice(0, RECENT);
  if (shown.length) {
    host.replaceChildren(...shown.map(docRow));
    wireDocRows(host);
    return;
  }
  // A search that matches nothing in a library that has documents says so, not "no documents".
  const searched = filter !== '' && list.length > 0;
  host.replaceChildren(
    searched
      ? emptyState('No matches', 'No document name holds that. Try fewer letters.')
      : emptyState('No documents yet', 'Scan your first page — it stays on this phone.'),
  );
  paintIcons(host);
}

function paintInsights(list: readonly DocRecord[] = docs()): void {
  const host = byId('home-insights');
  if (!host) return;
  const show = prefs().insights !== false && list.length > 0;
  host.hidden = !show;
  if (!show) {
    host.replaceChildren();
    return;
  }
  const data = insights(list);
  const row = el('div', 'ins-figures');
  for (const figure of figures(data)) {
    const cell = el('div', 'ins-figure');
    cell.append(el('span', 'ins-value', figure.value), el('span', 'ins-label', figure.label));
    row.append(cell);
  }
  const week = el('div', 'ins-week');
  const bars = el('div', 'ins-bars');
  // One picture for assistive technology, not seven unlabelled bars.
  bars.setAttribute('role', 'img');
  bars.setAttribute('aria-label', weekLabel(data.thisWeek));
  data.buckets.forEach((n, i) => {
    const bar = el('span', i === data.buckets.length - 1 ? 'ins-bar today' : 'ins-bar');
    bar.style.height = `${barHeight(n, data.peak)}px`;
    bars.append(bar);
  });
  const caption = el('span', 'ins-caption', weekText(data.thisWeek));
  caption.setAttribute('aria-hidden', 'true');
  week.append(bars, caption);
  host.replaceChildren(row, week);
}

/** After a customisation: tiles, pins and numbers; the recent list stays as it is. */
function repaintHome(): void {
  paintTiles();
  paintPins();
  paintInsights();
}

export function screenHome(): void {
  const list = docs();
  paintTiles();
  paintPins();
  paintInsights(list);
  renderRecent('', list);
  const search = byId<HTMLInputElement>('home-search');
  search?.addEventListener('input', () => renderRecent(search.value));
  useShortcuts({ search: () => search?.select() });
  byId('home-all')?.addEventListener('click', () => {
    haptic('tick');
    go('documents');
  });
  byId('home-customise')?.addEventListener('click', () => {
    haptic('tick');
    customiseHome(repaintHome);
  });
}
