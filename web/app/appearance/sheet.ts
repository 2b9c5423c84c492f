// The appearance sheet: polarity, ground and accent chosen together, each
// choice applied and stored on the tap, every row drawn in the colours it would give.
import { paintIcons } from '../shell/icons';
import { haptic } from '../shell/native';
import { el } from '../shell/dom';
import { buildSheet, closeSheet, onScrimTap, openSheet } from '../shell/sheets';
import { prefs, savePrefs, type Prefs } from '../store/records';
import { ACCENTS, THEMES, type AccentFamily, type AccentKey, type Theme } from './catalogue';
import { hexRgb, mix } from './colour-model';
import { accentLabel, MATCH_THEME, MODE_LABEL, surfaceLabel, themeLabel } from './labels-model';
import { modeOf, surfaceOf, type Mode } from './resolve-model';
import { SURFACES, type SurfaceKey } from './surfaces-model';
import { onSystemThemeChange, systemPrefersDark } from './system';
import { accentFor, accentKey, applyLook, isDarkNow, resolvedThemeKey, surfaceKey, themeMode } from './tokens';

export interface ThemeCell {
  id: Mode;
  name: string;
  palette: Theme;
  accent: AccentFamily;
  selected: boolean;
  badge?: string;
}

export interface SurfaceCell {
  id: SurfaceKey;
  name: string;
  palette: Theme;
  accent: AccentFamily;
  selected: boolean;
}

export interface AccentCell {
  id: AccentKey | 'auto';
  name: string;
  colour: string;
  /** the polarity the colour is drawn for */
  dark: boolean;
  /** the palette painted now, which the "Match theme" badge is drawn in */
  palette: Theme;
  selected: boolean;
}

/** Three tiles previewing the current surface in each polarity, with the person's accent on it. */
export function themeCells(): ThemeCell[] {
  const pair = SURFACES[surfaceKey()];
  const mode = themeMode();
  const tiles: [Mode, Theme][] = [
    ['system', THEMES[systemPrefersDark() ? pair.dark : pair.light]],
    ['light', THEMES[pair.light]],
    ['dark', THEMES[pair.dark]],
  ];
  return tiles.map(([id, palette]) => ({
    id,
    name: MODE_LABEL[id],
    palette,
    accent: accentFor(palette),
    selected: id === mode,
    ...(id === 'system' ? { badge: 'AUTO' } : {}),
  }));
}

/** One dot per surface, drawn in the polarity in force now. */
export function surfaceCells(): SurfaceCell[] {
  const dark = isDarkNow();
  const current = surfaceKey();
  return (Object.keys(SURFACES) as SurfaceKey[]).map((id) => {
    const palette = THEMES[dark ? SURFACES[id].dark : SURFACES[id].light];
    return { id, name: SURFACES[id].name, palette, accent: accentFor(palette), selected: id === current };
  });
}

/** "Match theme" first, in the painted palette's own accent, then every accent for this polarity. */
export function accentCells(): AccentCell[] {
  const palette = THEMES[resolvedThemeKey()];
  const dark = !!palette.dark;
  const current = accentKey();
  const own: AccentCell = { id: 'auto', name: MATCH_THEME, colour: palette.accent.base, dark, palette, selected: current === 'auto' };
  const rest = (Object.keys(ACCENTS) as AccentKey[]).map((id) => ({
    id,
    name: ACCENTS[id].name,
    colour: dark ? ACCENTS[id].dark : ACCENTS[id].light,
    dark,
    palette,
    selected: id === current,
  }));
  return [own, ...rest];
}

export function appearanceSummary(): string {
  return [themeLabel(themeMode()), surfaceLabel(surfaceKey()), accentLabel(accentKey())].join(' · ');
}

// Swatch colours travel as element-local custom properties, so the style sheet
// draws every swatch from variables and names no colour itself.
function vars(node: HTMLElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) node.style.setProperty(name, value);
}

function choice(node: HTMLElement, attribute: string, id: string, name: string, selected: boolean): void {
  node.setAttribute('type', 'button');
  node.setAttribute('role', 'radio');
  node.setAttribute(attribute, id);
  node.setAttribute('aria-checked', String(selected));
  node.setAttribute('aria-label', name);
  node.classList.toggle('on', selected);
}

function drawTheme(cell: ThemeCell): HTMLElement {
  const { palette: p, accent: a } = cell;
  const tile = el('button', 'ap-tile');
  choice(tile, 'data-mode', cell.id, cell.name, cell.selected);
  const swatch = el('span', 'ap-swatch');
  vars(swatch, {
    '--sw-page': p.page,
    '--sw-line': p.line,
    '--sw-card': p.card,
    '--sw-ink2': p.ink2,
    '--sw-muted': p.muted,
    '--sw-wash': `radial-gradient(125% 74% at 50% -14%, rgba(${hexRgb(a.base)}, ${p.dark ? '.18' : '.14'}), transparent 72%)`,
    '--sw-disc': `linear-gradient(135deg,${a.bright},${a.base})`,
    '--sw-glyph': p.dark ? p.page : '#fff',
  });
  const card = el('span', 'ap-mini');
  card.append(el('i', 'ap-bar'), el('i', 'ap-bar ap-bar-2'));
  const disc = el('span', 'ap-disc');
  const mark = el('span', 'ap-mark');
  mark.dataset.icon = p.mark;
  disc.append(mark);
  swatch.append(card, disc);
  if (cell.badge) swatch.append(el('span', 'ap-badge', cell.badge));
  tile.append(swatch, el('span', 'ap-name', cell.name));
  return tile;
}

function drawSurface(cell: SurfaceCell): HTMLElement {
  const dot = el('button', 'ap-dot');
  choice(dot, 'data-surface', cell.id, cell.name, cell.selected);
  dot.title = cell.name;
  const ground = el('span', 'ap-ground');
  vars(ground, { '--sw-page': cell.palette.page, '--sw-line': cell.palette.line, '--sw-accent': cell.accent.base });
  ground.append(el('span', 'ap-pip'));
  dot.append(ground);
  return dot;
}

function drawAccent(cell: AccentCell): HTMLElement {
  const dot = el('button', 'ap-dot');
  choice(dot, 'data-accent', cell.id, cell.name, cell.selected);
  dot.title = cell.name;
  const swab = el('span', 'ap-swab');
  vars(swab, { '--sw-fill': `linear-gradient(135deg,${mix(cell.colour, '#FFFFFF', cell.dark ? 0.22 : 0.18)},${cell.colour})` });
  dot.append(swab);
  if (cell.id === 'auto') {
    const badge = el('span', 'ap-auto', 'A');
    badge.setAttribute('aria-hidden', 'true');
    vars(badge, { '--sw-card': cell.palette.card, '--sw-muted': cell.palette.muted, '--sw-line': cell.palette.line });
    dot.append(badge);
  }
  return dot;
}

function section(sheet: HTMLElement, label: string, rowClass: string): HTMLElement {
  sheet.append(el('div', 'ap-label', label));
  const row = el('div', rowClass);
  row.setAttribute('role', 'radiogroup');
  row.setAttribute('aria-label', label);
  sheet.append(row);
  return row;
}

type Change = (record: Prefs) => void;

const CHOICES: [string, (id: string) => Change][] = [
  // A ground that so far came from an older combined theme name is stored explicitly.
  ['data-mode', (id) => (record) => {
    const surface = surfaceOf(record);
    record.theme = id;
    record.surface = surface;
    delete record.mode;
  }],
  // Choosing a ground never changes light or dark.
  ['data-surface', (id) => (record) => {
    const mode = modeOf(record);
    record.surface = id;
    record.theme = mode;
    delete record.mode;
  }],
  ['data-accent', (id) => (record) => {
    record.accent = id;
  }],
];

/** Opens the sheet; `done` runs after every choice, not on close. */
export function openAppearanceSheet(done?: () => void): void {
  const { overlay, sheet } = buildSheet('Appearance', { ask: true });
  sheet.classList.add('ap-sheet');
  const themes = section(sheet, 'Theme', 'ap-themes');
  const surfaces = section(sheet, 'Background', 'ap-dots');
  const accents = section(sheet, 'Colour', 'ap-dots');
  const summary = el('p', 'ap-summary');
  sheet.append(summary);

  function paint(): void {
    const focused = document.activeElement instanceof HTMLElement ? focusKey(document.activeElement) : null;
    themes.replaceChildren(...themeCells().map(drawTheme));
    surfaces.replaceChildren(...surfaceCells().map(drawSurface));
    accents.replaceChildren(...accentCells().map(drawAccent));
    summary.textContent = appearanceSummary();
    paintIcons(themes);
    // The tapped button was redrawn; keep keyboard focus where it was.
    if (focused) sheet.querySelector<HTMLElement>(focused)?.focus();
  }

  function choose(change: Change): void {
    const record = prefs();
    change(record);
    savePrefs(record);
    applyLook();
    haptic('tick');
    paint();
    done?.();
  }

  sheet.addEventListener('click', (event) => {
    const target = (event.target as Element).closest('button');
    if (!target) return;
    for (const [attribute, change] of CHOICES) {
      const id = target.getAttribute(attribute);
      if (id !== null) return choose(change(id));
    }
  });

  // "Follow system" is drawn in the system's polarity: redraw when it turns.
  const stop = onSystemThemeChange(() => {
    if (overlay.isConnected) paint();
    else stop();
  });

  paint();
  onScrimTap(overlay, () => closeSheet(overlay));
  openSheet(overlay);
}

function focusKey(node: HTMLElement): string | null {
  for (const [attribute] of CHOICES) {
    const id = node.getAttribute(attribute);
    if (id !== null) return `[${attribute}="${id}"]`;
  }
  return null;
}
