// The host's button builder: text set as text, never as markup.

import { el } from '../common/dom';

export function button(className: string, text: string, label?: string): HTMLButtonElement {
  const node = el('button', className, text);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  return node;
}
