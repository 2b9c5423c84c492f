// Option records as the prompt sheets take them, and the choices made over them.
// Plain logic: no DOM, no storage.

export interface Option {
  id: string;
  label: string;
  note?: string;
  icon?: string;
}

/** Longest list a picker shows without a filter field, unless told otherwise. */
export const PICK_FILTER_AFTER = 12;

export function wantsFilter(count: number, search?: boolean): boolean {
  return search ?? count > PICK_FILTER_AFTER;
}

/** The options whose label, a space and note contain the trimmed text, ignoring case. */
export function filterOptions(options: readonly Option[], text: string): Option[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return options.slice();
  return options.filter((option) => `${option.label} ${option.note ?? ''}`.toLowerCase().includes(needle));
}

/**
 * A fresh chosen list for a list sheet: the given ids in their order, without
 * duplicates or ids the options no longer hold, so the numbering shown starts at 1.
 */
export function startChosen(options: readonly Option[], selected: readonly string[] | undefined): string[] {
  const known = new Set(options.map((option) => option.id));
  const chosen: string[] = [];
  for (const id of selected ?? []) if (known.has(id) && !chosen.includes(id)) chosen.push(id);
  return chosen;
}

export type Toggle = { chosen: string[]; refused: false } | { chosen: readonly string[]; refused: true };

/** Untick a chosen id (later ones move up) or append an unchosen one while under `max`. */
export function toggleChosen(chosen: readonly string[], id: string, max?: number): Toggle {
  if (chosen.includes(id)) return { chosen: chosen.filter((other) => other !== id), refused: false };
  if (max != null && Number.isFinite(max) && chosen.length >= max) return { chosen, refused: true };
  return { chosen: [...chosen, id], refused: false };
}
