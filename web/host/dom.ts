// The host's own small element builders: text set as text, never as markup.

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export function button(className: string, text: string, label?: string): HTMLButtonElement {
  const el = element('button', className, text);
  el.type = 'button';
  if (label) el.setAttribute('aria-label', label);
  return el;
}
