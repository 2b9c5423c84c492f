// TEMPORARY stand-in for shell helpers that have not landed yet; each export is
// replaced by the shell's own once it is on main, and this file is deleted.
type BackHook = () => boolean;
const hooks: BackHook[] = [];

export function onBack(hook: BackHook): void {
  hooks.push(hook);
}

/** Stand-in for the shell's back routine: the hooks alone, newest first. */
export function runBackHooks(): boolean {
  for (let i = hooks.length - 1; i >= 0; i--) if (hooks[i]()) return true;
  return false;
}

export function haptic(kind: string): void {
  const native = (window as { Lumaret?: { native?: { haptic?: (kind: string) => void } } }).Lumaret?.native;
  native?.haptic?.(kind);
}
