import { describe, expectTypeOf, it } from 'vitest';
import type { Engine } from './engines';
import type { PdfLibOps, Written } from './workers/pdf-lib.worker';
import type { PictureOps } from './workers/picture.worker';

// The page's calls are typed from each worker's own table: tsc fails on a
// misnamed operation or a wrong payload (the expected errors below).
describe('a worker engine', () => {
  it('answers each operation with what its table returns', () => {
    const measure = (engine: Engine<PictureOps>) => engine.run('measure', { blob: new Blob() });
    expectTypeOf(measure).returns.resolves.toEqualTypeOf<{ width: number; height: number }>();
    const handout = (engine: Engine<PdfLibOps>) => engine.run('handout', { file: new Blob(), per: 2 });
    expectTypeOf(handout).returns.resolves.toEqualTypeOf<{ blob: Blob } & { pages: number }>();
    const build = (engine: Engine<PdfLibOps>) => engine.run('build', { sources: [] });
    expectTypeOf(build).returns.resolves.toEqualTypeOf<Written>();
  });

  it('takes only the operations and payloads its table declares', () => {
    // @ts-expect-error: the picture worker has no such operation
    const misnamed = (engine: Engine<PictureOps>) => engine.run('measured', { blob: new Blob() });
    // @ts-expect-error: "measure" takes a blob
    const wrongPayload = (engine: Engine<PictureOps>) => engine.run('measure', { file: new Blob() });
    expectTypeOf(misnamed).toBeFunction();
    expectTypeOf(wrongPayload).toBeFunction();
  });
});
