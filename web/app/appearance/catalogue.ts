// The fixed catalogues every colour on screen is derived from. Only base
// values live here; shades, tints and text-on-fill colours are computed.
import type { ThemeKey } from './surfaces-model';

/**
 * The roles keep their meaning in light and dark palettes, but their lightness turns round. In
 * paper, `ink` (#01655A) is darker than `base` (#02A897) and `soft` is nearly white; in the dark
 * palette `ink`, `ink` (#7FE3D6) is lighter than `base` (#2FC0AE) and `soft` is nearly black.
 */
export interface AccentFamily {
  /** fills, strokes, icons */
  base: string;
  /** the light end of the accent gradient */
  bright: string;
  /** a fill that text sits on */
  soft: string;
  /** the pressed end of a filled control */
  deep: string;
  /** the accent as small text on the card */
  ink: string;
}

/**
 * Apart from `name`, `mark`, `dark` and the nested `accent`, each field is a colour written as
 * #RRGGBB in capitals, which the catalogue test checks.
 */
export interface Theme {
  /**
   * Not unique: manila and manilaDark are both "Manila", pineLight and pine both "Pine". Tell
   * palettes apart by key.
   */
  name: string;
  /** icon drawn on the theme's swatch */
  mark: string;
  /**
   * Light palettes leave this out rather than set it to false; the type admits no false, and the
   * test expects undefined for them.
   */
  dark?: true;
  /**
   * Darker than `card` in light and dark palettes alike, so cards stand out from it in both.
   */
  page: string;
  card: string;
  /**
   * Moves away from `card` towards the text colour: darker than the card in light palettes,
   * lighter in dark ones.
   */
  raised: string;
  /**
   * `ink`, `ink2`, `muted` and `faint` step down in contrast with the card, in that order, in each
   * palette. In paper they go #16202C, #4A5666, #66717E, #A9B2BC on white; a new palette should
   * keep the steps.
   */
  ink: string;
  ink2: string;
  muted: string;
  faint: string;
  /**
   * The stronger of the two lines: `line2` lies closer to the card colour in each palette.
   */
  line: string;
  line2: string;
  field: string;
  chip: string;
  accent: AccentFamily;
}

/**
 * The Record type makes a missing or unknown key a compile error, and the test wants each key used
 * by exactly one surface. Mind the key names: `manila` is a light palette with `manilaDark` beside
 * it, but `pine` is the dark one and its light partner is `pineLight`. Readonly guards the entries
 * from being replaced, not the fields inside them.
 */
export const THEMES: Readonly<Record<ThemeKey, Theme>> = {
  paper: {
    name: 'Paper', mark: 'docs',
    page: '#F4F5F8', card: '#FFFFFF', raised: '#EDEFF3', ink: '#16202C', ink2: '#4A5666', muted: '#66717E',
    faint: '#A9B2BC', line: '#E2E6EB', line2: '#EDEFF3', field: '#F1F3F6', chip: '#EAF0F3',
    accent: { base: '#02A897', bright: '#29B6A8', soft: '#E4F7F4', deep: '#016056', ink: '#01655A' },
  },
  snow: {
    name: 'Snow', mark: 'size',
    page: '#E0E1E4', card: '#FFFFFF', raised: '#D6D8DC', ink: '#17191C', ink2: '#43474C', muted: '#60646A',
    faint: '#9DA1A8', line: '#C9CBD0', line2: '#D8DADE', field: '#EDEEF0', chip: '#D7D9DD',
    accent: { base: '#0E8C81', bright: '#22A79A', soft: '#E3F3F1', deep: '#0A5951', ink: '#0A5951' },
  },
  blueprint: {
    name: 'Blueprint', mark: 'grid',
    page: '#E2EAF6', card: '#FFFFFF', raised: '#D6E0F0', ink: '#101C2B', ink2: '#3E4C5E', muted: '#5C697A',
    faint: '#93A0B0', line: '#C8D5E8', line2: '#DBE4F2', field: '#EDF1F8', chip: '#D8E3F3',
    accent: { base: '#1B6FB8', bright: '#3E8DD1', soft: '#DFEBF7', deep: '#0F4372', ink: '#134E86' },
  },
  manila: {
    name: 'Manila', mark: 'folder',
    page: '#EFE0BE', card: '#FFFBF3', raised: '#E6D4AC', ink: '#241D11', ink2: '#524634', muted: '#6F614B',
    faint: '#A89A80', line: '#DAC79C', line2: '#E8DCC0', field: '#F5EDDC', chip: '#E9DAB4',
    accent: { base: '#9A6512', bright: '#BE8226', soft: '#F5E6C9', deep: '#5A3A07', ink: '#5A3A07' },
  },
  pineLight: {
    name: 'Pine', mark: 'shield',
    page: '#CEE8D3', card: '#FFFFFF', raised: '#C0DEC7', ink: '#0E2117', ink2: '#33473B', muted: '#52655A',
    faint: '#849487', line: '#B6D4BD', line2: '#C6E1CC', field: '#DBEEDF', chip: '#C2DFC9',
    accent: { base: '#1E7A4D', bright: '#37996A', soft: '#DDEEE4', deep: '#0F4429', ink: '#0F4429' },
  },
  ink: {
    name: 'Ink', mark: 'edit', dark: true,
    page: '#0D1218', card: '#171F29', raised: '#202B37', ink: '#E9EEF4', ink2: '#B6C1CD', muted: '#8391A0',
    faint: '#5C6875', line: '#26313D', line2: '#1D2632', field: '#1B242F', chip: '#202C38',
    accent: { base: '#2FC0AE', bright: '#55D5C5', soft: '#123833', deep: '#0B2E29', ink: '#7FE3D6' },
  },
  graphite: {
    name: 'Graphite', mark: 'scandoc', dark: true,
    page: '#1E2024', card: '#2A2D32', raised: '#33373D', ink: '#F1F2F4', ink2: '#C4C8CD', muted: '#90959B',
    faint: '#6A6F76', line: '#3B4048', line2: '#31353B', field: '#2E3238', chip: '#353A41',
    accent: { base: '#31BEB0', bright: '#57D3C6', soft: '#123634', deep: '#0C2C29', ink: '#82E2D7' },
  },
  indigo: {
    name: 'Indigo', mark: 'star', dark: true,
    page: '#10163A', card: '#1C2450', raised: '#262E5E', ink: '#EDEFFA', ink2: '#C0C6E0', muted: '#8B93B2',
    faint: '#5E6684', line: '#303A6E', line2: '#262E5E', field: '#232B57', chip: '#2A3364',
    accent: { base: '#7C8CF8', bright: '#9AA6FB', soft: '#1B2150', deep: '#141A40', ink: '#B4BDFC' },
  },
  manilaDark: {
    name: 'Manila', mark: 'folder', dark: true,
    page: '#241B10', card: '#31261A', raised: '#3D3022', ink: '#F6EFE2', ink2: '#D5C9B4', muted: '#A79A82',
    faint: '#786B54', line: '#453927', line2: '#372C1E', field: '#32271A', chip: '#3B2F21',
    accent: { base: '#D8A244', bright: '#E9BD72', soft: '#40331A', deep: '#332715', ink: '#F1D08A' },
  },
  pine: {
    name: 'Pine', mark: 'shield', dark: true,
    page: '#06251A', card: '#0E3527', raised: '#164231', ink: '#E8F3ED', ink2: '#BCD1C5', muted: '#879E93',
    faint: '#5A7267', line: '#1F5039', line2: '#164231', field: '#123A29', chip: '#1A4632',
    accent: { base: '#3FBE86', bright: '#63D3A1', soft: '#0F3327', deep: '#0B2A20', ink: '#8AE5BC' },
  },
};

/**
 * Code that reads `tile` has to fill the null at index 2 with the current accent itself.
 */
export interface Tone {
  /** Home tile slots 1 to 4; slot 3 is the accent itself. */
  tile: readonly [string, string, null, string];
  /**
   * Each tone from here on is paired with a Bg of its own hue, pale in the light variant and deep
   * in the dark one: red #E5484D goes with #FDEBEC, and #F0787C with #3A1E20.
   */
  red: string;
  redBg: string;
  amber: string;
  amberBg: string;
  blue: string;
  blueBg: string;
  purple: string;
  purpleBg: string;
  /**
   * In the light variant this repeats the first tile colour, #132945, as `blue` and `purple`
   * repeat the second and fourth. They are separate literals, so changing one leaves the other as
   * it was; in the dark variant they differ.
   */
  navyTone: string;
  navyBg: string;
}

/** Fills that keep their hue in every theme; only the polarity picks the variant. */
export const TONES: Readonly<Record<'light' | 'dark', Tone>> = {
  light: {
    tile: ['#132945', '#2174CF', null, '#7359D4'],
    red: '#E5484D', redBg: '#FDEBEC',
    amber: '#D98B12', amberBg: '#FDF1DE',
    blue: '#2174CF', blueBg: '#E6F0FB',
    purple: '#7359D4', purpleBg: '#EEEAFB',
    navyTone: '#132945', navyBg: '#E8ECF2',
  },
  dark: {
    tile: ['#22456F', '#2E6FB8', null, '#6B57B8'],
    red: '#F0787C', redBg: '#3A1E20',
    amber: '#E0A742', amberBg: '#3A2C10',
    blue: '#5B9BE0', blueBg: '#14263A',
    purple: '#9B85EA', purpleBg: '#241E3D',
    navyTone: '#9CB4D6', navyBg: '#182231',
  },
};

/**
 * `indigo` and `graphite` are theme keys too, with other values: the indigo accent is #8E9BF5 in
 * the dark, the indigo theme's own base #7C8CF8. A key added here needs an entry in ACCENTS to
 * compile and a place in the test's order list.
 */
export type AccentKey =
  | 'teal' | 'harbour' | 'cobalt' | 'blue' | 'indigo' | 'violet'
  | 'plum' | 'rose' | 'amber' | 'forest' | 'graphite';

/**
 * One colour for each polarity, not the five of an AccentFamily.
 */
export interface Accent {
  name: string;
  light: string;
  /**
   * Lighter than its `light` partner in each entry, to show up on dark cards.
   */
  dark: string;
}

/** In the order of the accent dots. Keys are a vocabulary of their own, apart from theme keys. */
export const ACCENTS: Readonly<Record<AccentKey, Accent>> = {
  teal: { name: 'Teal', light: '#02A897', dark: '#2FD3C0' },
  harbour: { name: 'Harbour', light: '#0C7396', dark: '#4FC0E4' },
  cobalt: { name: 'Cobalt', light: '#145FB4', dark: '#5FA8F0' },
  blue: { name: 'Blue', light: '#1F6FDA', dark: '#61A8FF' },
  indigo: { name: 'Indigo', light: '#3D4EAE', dark: '#8E9BF5' },
  violet: { name: 'Violet', light: '#7A3FD6', dark: '#B492FF' },
  plum: { name: 'Plum', light: '#9B3D8A', dark: '#DE8ECC' },
  rose: { name: 'Rose', light: '#C0405F', dark: '#FF90A6' },
  amber: { name: 'Amber', light: '#A9700A', dark: '#EEB447' },
  forest: { name: 'Forest', light: '#2C7A4D', dark: '#6CD293' },
  graphite: { name: 'Graphite', light: '#4A5560', dark: '#A6B3C0' },
};
