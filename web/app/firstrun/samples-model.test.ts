/*
 * Checks how samples join a stored library and that the contract wording stays the same wherever
 * it is used. Merging runs on small made-up libraries with a fixed clock, so ages come out exact.
 * The contract checks guard the block order that the page drawing relies on, and compare the text
 * with the generated sheet and the preview layout.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { CONTRACT_TEXT, DAY_MS, SAMPLE, contractSheet, withSamples } from './samples-model';

/**
 * Months count from 0, so this is noon on 10 June.
 */
const NOW = Date.UTC(2024, 5, 10, 12);

/**
 * Ids start with `d`, so none can collide with a sample's.
 */
function library(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `d${i}`, name: `Mine ${i}` }));
}

describe('sample documents', () => {
  it('appends the five after a library of seven, dated 2 to 6 days back, with no images', () => {
    const list = withSamples(library(7), NOW);
    expect(list).toHaveLength(12);
    expect(list.slice(0, 7).map((d) => d.id)).toEqual(library(7).map((d) => d.id));
    const samples = list.slice(7);
    expect(samples.map((d) => d.id)).toEqual(['sample0', 'sample1', 'sample2', 'sample3', 'sample4']);
    expect(samples.map((d) => (NOW - (d as { created: number }).created) / DAY_MS)).toEqual([2, 3, 4, 5, 6]);
    for (const record of samples) {
      expect(record).toMatchObject({ folder: '', pages: [{ filter: 'auto' }] });
      // A thumbnail here would make drawSamples pass the record over, leaving it without drawn
      // pages.
      expect(record).not.toHaveProperty('thumb');
      expect(record).not.toHaveProperty('ext');
    }
    expect(samples.map((d) => (d as { name: string }).name)).toEqual(SAMPLE.map((s) => s.name));
  });

  it('adds each sample once, keeps a person\'s record under a sample id, and brings a deleted one back', () => {
    const twice = withSamples(withSamples(library(7), NOW), NOW + DAY_MS);
    expect(twice).toHaveLength(12);
    const edited = withSamples([{ id: 'sample2', name: 'My contract' }], NOW);
    expect(edited[0]).toEqual({ id: 'sample2', name: 'My contract' });
    // The person's record keeps its place at the front; the other four follow in table order, with
    // index 2 left out.
    expect(edited.map((d) => d.id)).toEqual(['sample2', 'sample0', 'sample1', 'sample3', 'sample4']);
  });

  it('the contract reads title, three paragraphs, signature line and name, a blank line apart', () => {
    const parts = CONTRACT_TEXT.split('\n\n');
    expect(parts).toHaveLength(6);
    expect(parts[0]).toBe('CONTRACT AGREEMENT');
    expect(parts[4]).toBe('Signature');
    expect(CONTRACT_TEXT).not.toMatch(/\n{3}/);
    expect(SAMPLE[2].text).toBe(CONTRACT_TEXT);
    expect(SAMPLE[3].text.startsWith('Meeting notes\n\n')).toBe(true);
  });

  it('the sample page holds the same wording as the text, and the preview layout asks for it', () => {
    const page = document.createElement('div');
    page.innerHTML = contractSheet();
    expect(page.querySelectorAll('p')).toHaveLength(6);
    expect(page.querySelector('p.sample-title')?.textContent).toBe('CONTRACT AGREEMENT');
    expect([...page.querySelectorAll('p')].map((p) => p.textContent).join('\n\n')).toBe(CONTRACT_TEXT);
    // The path is relative, so the tests have to run from the project root.
    expect(readFileSync('web/screens/preview.html', 'utf8')).toContain('<div class="pv-sample" aria-hidden="true">{{contract}}</div>');
  });
});
