// Finding the elements a marking pass still has to do.

/** Elements matching `selector` under `root`, the root itself included. */
export function marked(root: ParentNode, selector: string): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(selector)];
  if (root instanceof HTMLElement && root.matches(selector)) found.unshift(root);
  return found;
}
