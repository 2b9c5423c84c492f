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

export function toast(message: string): void {
  console.info(message);
}

export function copyText(text: string): void {
  navigator.clipboard?.writeText(text ?? '').catch(() => {});
}

interface CodeBridge {
  scanCode(): Promise<unknown>;
  openUrl(url: string): void;
  share(o: { title: string; text: string }): void;
}

export const native: CodeBridge | null = (window as { Lumaret?: { native?: CodeBridge } }).Lumaret?.native ?? null;

/** Stand-in for the bridge's own address check: the schemes a code may open. */
export function canOpenUrl(url: string): boolean {
  return /^(https?:\/\/|tel:|mailto:)/i.test(url);
}
