// The segmented control: a row of buttons with values, exactly one marked.
import { haptic } from '../shell/native';

function buttons(row: HTMLElement): HTMLButtonElement[] {
  return [...row.querySelectorAll<HTMLButtonElement>('button[data-value]')];
}

/** Marks the button whose value equals `value` in any letter case, and clears the others. */
export function markSeg(row: HTMLElement | null, value: string): void {
  if (!row) return;
  const wanted = value.toLowerCase();
  for (const button of buttons(row)) {
    const on = (button.dataset.value ?? '').toLowerCase() === wanted;
    button.classList.toggle('active', on);
    button.setAttribute('aria-pressed', String(on));
  }
}

/** Wires the row: a tap marks the tapped button, reports its value and ticks. */
export function seg(row: HTMLElement | null, onPick: (value: string) => void): void {
  row?.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-value]');
    if (!button || !row.contains(button)) return;
    const value = button.dataset.value ?? '';
    markSeg(row, value);
    onPick(value);
    haptic('tick');
  });
}
