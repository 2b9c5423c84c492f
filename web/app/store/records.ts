// Placeholder: records and settings land with the store subsystem.
export type Prefs = Record<string, unknown>;
export function prefs(): Prefs {
  return {};
}
export function savePrefs(record: Prefs): Prefs {
  return record;
}
