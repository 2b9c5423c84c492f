// How far a reading is from the truth: character and word error rates, white
// space counted as one space. Shared by the recogniser's tests and benchmarks.

/** Edit distance between two sequences. */
function distance<T>(a: readonly T[], b: readonly T[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    previous = row;
  }
  return previous[b.length];
}

export const plain = (text: string) => text.replace(/\s+/g, ' ').trim();

export function characterErrorRate(read: string, truth: string): number {
  return distance([...plain(read)], [...plain(truth)]) / [...plain(truth)].length;
}

export function wordErrorRate(read: string, truth: string): number {
  const words = (text: string) => plain(text).split(' ').filter(Boolean);
  return distance(words(read), words(truth)) / words(truth).length;
}
