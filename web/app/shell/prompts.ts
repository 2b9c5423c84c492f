// Placeholder: the prompt sheets land with the sheets subsystem.
export interface Option {
  id: string;
  label: string;
  note?: string;
  icon?: string;
}
export function askText(_options: { title?: string; value?: string; placeholder?: string; ok?: string }, _callback: (text: string) => void): void {}
export function askPick(_options: { title?: string; options: Option[]; selected?: string; grid?: boolean; search?: boolean }, _callback: (id: string) => void): void {}
export function askList(_options: { title?: string; note?: string; options: Option[]; selected?: string[]; max?: number }, _callback: (ids: string[]) => void): void {}
export function askChoice(_title: string, _rows: Option[], _callback: (id: string) => void): void {}
