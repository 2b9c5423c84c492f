// The sample documents a person can load from Settings to try the app out,
// and the contract wording the page screens show before a page image exists.
// Plain data and arithmetic: no storage, no page.
import { esc } from '../shell/util/format';
import type { DocKind, DocRecord } from '../store/model';

export interface Sample {
  name: string;
  kind: DocKind;
  size: number;
  /** Days before the moment of loading. */
  age: number;
  text: string;
}

export const DAY_MS = 86400000;

export const CONTRACT_TEXT = [
  'CONTRACT AGREEMENT',
  'This Agreement is entered into by the parties named below and takes effect on the date on which both of them have signed it.',
  'The first party agrees to provide the services described in this Agreement. The second party agrees to pay for those services according to the terms set out here.',
  'Both parties have read this Agreement and agree to be bound by its terms and conditions.',
  'Signature',
  'Jordan A. Whitfield',
].join('\n\n');

/**
 * The contract as the layouts' built-in sample page: one paragraph per block,
 * the first marked as the title. The build writes it where a layout says {{contract}}.
 */
export function contractSheet(): string {
  return CONTRACT_TEXT.split('\n\n')
    .map((block, i) => (i === 0 ? `<p class="sample-title">${esc(block)}</p>` : `<p>${esc(block)}</p>`))
    .join('');
}

export const NOTES_TEXT = [
  'Meeting notes',
  'The product rollout starts with the pilot stores in the second week of June, and the public launch is set for 1 July.',
].join('\n\n');

export const SAMPLE: readonly Sample[] = [
  { name: 'ID Card', kind: 'id', size: 1258291, age: 2, text: '' },
  { name: 'Invoice_0424', kind: 'pdf', size: 327680, age: 3, text: '' },
  { name: 'Contract', kind: 'pdf', size: 1887436, age: 4, text: CONTRACT_TEXT },
  { name: 'Notes', kind: 'ocr', size: 245760, age: 5, text: NOTES_TEXT },
  { name: 'Receipt', kind: 'pdf', size: 184320, age: 6, text: '' },
];

export function sampleId(index: number): string {
  return `sample${index}`;
}

/** A sample's record: one page without an image, no thumbnail, no `ext`. */
export function sampleRecord(index: number, now: number): DocRecord {
  const sample = SAMPLE[index];
  return {
    id: sampleId(index),
    name: sample.name,
    kind: sample.kind,
    created: now - sample.age * DAY_MS,
    size: sample.size,
    folder: '',
    text: sample.text,
    pages: [{ filter: 'auto' }],
  };
}

/**
 * The list with every sample it lacks appended, in table order. It never
 * replaces or reorders a record, so loading twice adds nothing the second time.
 */
export function withSamples<T extends { id: string }>(list: readonly T[], now: number): (T | DocRecord)[] {
  const present = new Set(list.map((doc) => doc.id));
  const added = SAMPLE.map((_, index) => index)
    .filter((index) => !present.has(sampleId(index)))
    .map((index) => sampleRecord(index, now));
  return [...list, ...added];
}
