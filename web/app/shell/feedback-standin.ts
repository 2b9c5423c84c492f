// TEMPORARY stand-in until the shell's own toast and haptic land; delete then.
export function toast(message: string): void {
  console.info(message);
}
export function haptic(_kind: string): void {}
