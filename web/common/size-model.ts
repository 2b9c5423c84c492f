// Picture arithmetic shared by both bundles. Plain logic.

/** The size of a copy `toWidth` px wide, the height in proportion, at least 1. */
export function scaledSize(width: number, height: number, toWidth: number): { width: number; height: number } {
  return { width: toWidth, height: Math.max(1, Math.round((height * toWidth) / width)) };
}
