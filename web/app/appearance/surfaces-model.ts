// The surface table is kept apart from the palettes so the pre-paint step,
// inlined into every page's head, can resolve polarity without the full catalogue.

export type ThemeKey =
  | 'paper' | 'snow' | 'blueprint' | 'manila' | 'pineLight'
  | 'ink' | 'graphite' | 'indigo' | 'manilaDark' | 'pine';

export type SurfaceKey = 'paper' | 'snow' | 'blueprint' | 'manila' | 'pine';

export interface Surface {
  name: string;
  light: ThemeKey;
  dark: ThemeKey;
}

/** In the order the appearance sheet shows them. */
export const SURFACES: Readonly<Record<SurfaceKey, Surface>> = {
  paper: { name: 'Paper', light: 'paper', dark: 'ink' },
  snow: { name: 'Snow', light: 'snow', dark: 'graphite' },
  blueprint: { name: 'Blueprint', light: 'blueprint', dark: 'indigo' },
  manila: { name: 'Manila', light: 'manila', dark: 'manilaDark' },
  pine: { name: 'Pine', light: 'pineLight', dark: 'pine' },
};

export const DEFAULT_SURFACE: SurfaceKey = 'paper';

/** A theme value of the older model, where one name fixed ground and polarity, to its surface. */
export const LEGACY_THEME: Readonly<Record<string, SurfaceKey>> = {
  paper: 'paper',
  ink: 'paper',
  snow: 'snow',
  graphite: 'snow',
  blueprint: 'blueprint',
  indigo: 'blueprint',
  manila: 'manila',
  pine: 'pine',
};

/** Own keys only, so stored text such as "constructor" never matches a prototype member. */
export function isKey<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}
