// TEMPORARY stand-in, no longer used by the sheets; its remaining callers should import
// toast from "./toast" and haptic from "./native", and then delete this file.
export function toast(message: string): void {
  console.info(message);
}
export function haptic(_kind: string): void {}
