// Merging the sample documents into the stored library, then giving each its
// drawn pages, stored as a scan's are, with its thumbnail.
import { saveDoc } from '../store/documents';
import { docById, docs, saveDocs } from '../store/records';
import { RecordRefused } from '../store/kv';
import { samplePages } from './sample-art';
import { SAMPLE, sampleId, withSamples } from './samples-model';

/** Appends the samples the library lacks and answers the library's length. */
export function loadSample(now: number = Date.now()): number {
  const list = withSamples(docs(), now);
  saveDocs(list);
  return list.length;
}

/**
 * Draws and stores the pages of every sample still without them (one just
 * loaded, or one loaded before samples had pages). A sample deleted meanwhile
 * stays deleted. Resolves once every page is stored.
 */
export async function drawSamples(): Promise<void> {
  for (let index = 0; index < SAMPLE.length; index++) {
    const id = sampleId(index);
    const record = docById(id);
    if (!record || record.thumb) continue;
    const images = await samplePages(SAMPLE[index].name);
    // Drawing took a while: the person may have deleted it since.
    const now = docById(id);
    if (!images.length || !now) continue;
    try {
      await saveDoc({ ...now, pages: images.map((img) => ({ filter: 'auto', img })) });
    } catch (error) {
      // A full store has already said so; the sample keeps its built-in page.
      if (!(error instanceof RecordRefused)) throw error;
      return;
    }
  }
}
