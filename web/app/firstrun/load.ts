// Merging the sample documents into the stored library.
import { docs, saveDocs } from '../store/records';
import { withSamples } from './samples';

/** Appends the samples the library lacks and answers the library's length. */
export function loadSample(now: number = Date.now()): number {
  const list = withSamples(docs(), now);
  saveDocs(list);
  return list.length;
}
