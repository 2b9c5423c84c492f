// The page filters on a real drawing surface, on a built screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openWithHarness } from '../support/bundle';
import { browser } from '../support/file-browser';

/**
 * These are the ids that webEnhance must answer with a re-encoded JPEG. A new id here joins the
 * it.each tests by itself, but the concurrency test compares against a literal list of six zeros
 * (these five plus 'original'), so that list must grow with it.
 */
const PROCESSING = ['auto', 'doc', 'grey', 'bw', 'magic'] as const;

/**
 * One page serves the whole file. A test that replaces a browser function must therefore put it
 * back in a finally block, or the tests after it run against the replacement.
 */
let context: BrowserContext;
let page: Page;
/**
 * The console listener fills this list and freshLog empties it, so a test that counts warnings
 * must call freshLog first.
 */
let warnings: string[];
let errors: string[];

beforeAll(async () => {
  ({ page, context, errors } = await openWithHarness(browser, inject('baseURL'), 'filters'));
  warnings = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
});
afterAll(async () => {
  // If opening the page failed, context is still undefined; the optional call keeps that first
  // failure from being joined by a second one here.
  await context?.close();
});

/**
 * Tests that count warnings call this before they act, and make the same kind of round trip again
 * before they assert.
 */
async function freshLog(): Promise<void> {
  // Console messages reach Node asynchronously; one round trip lets the earlier ones land.
  await page.evaluate(() => undefined);
  warnings.length = 0;
}

describe('webEnhance on a drawing surface', () => {
  // The source is translucent while JPEG has no alpha channel, so the result has to decode with
  // full alpha everywhere. The 23 characters kept from the result are exactly the length of the
  // expected prefix.
  it.each(PROCESSING)('%s turns a translucent PNG into a JPEG of the same size', async (filter) => {
    const out = await page.evaluate(async (f) => {
      const h = window.filtersHarness;
      const png = h.photo(61, 37, { type: 'image/png', alpha: true });
      const result = await h.webEnhance(png, f);
      const decoded = await h.pixels(result);
      let opaque = true;
      // Alpha sits at indexes 3, 7, 11 and so on. If decoding gave nothing, the loop does not run
      // and opaque stays true, but the missing width and height then fail the comparison.
      for (let i = 3; i < (decoded?.data.length ?? 0); i += 4) opaque &&= decoded!.data[i] === 255;
      return { head: result.slice(0, 23), width: decoded?.width, height: decoded?.height, opaque };
    }, filter);
    expect(out).toEqual({ head: 'data:image/jpeg;base64,', width: 61, height: 37, opaque: true });
  });

  it('gives back the very same string for ids that are not processing filters', async () => {
    const out = await page.evaluate(async () => {
      const h = window.filtersHarness;
      const png = h.photo(20, 10, { type: 'image/png' });
      // Near misses matter here: wrong case, stray spaces, the empty id, and 'toString' and
      // 'constructor', which a plain object used as a lookup table would seem to contain through
      // its prototype.
      const ids = ['original', 'none', 'Auto', '', 'AUTO', ' auto', 'bw ', 'toString', 'constructor'];
      const results = await Promise.all(ids.map((id) => h.webEnhance(png, id)));
      return results.map((r, i) => [ids[i], r === png]);
    });
    // The id goes into the message through JSON.stringify so that ' auto' and 'bw ' can be told
    // from the ids without spaces when a case fails.
    for (const [id, same] of out) expect(same, `id ${JSON.stringify(id)}`).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['truncated JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ'],
    ['not base64', 'data:image/jpeg;base64,@@@@'],
    ['text', 'data:text/plain;base64,aGVsbG8='],
    ['no comma', 'data:image/png;base64'],
    ['an address', 'https://example.invalid/page.jpg'],
  ])('a data URI that does not decode (%s) comes back unchanged and silently', async (_name, input) => {
    await freshLog();
    const out = await page.evaluate((u) => window.filtersHarness.webEnhance(u, 'auto'), input);
    expect(out).toBe(input);
    // A warning raised by the call may still be on its way to Node. Without this round trip the
    // empty list could pass before the warning lands.
    await page.evaluate(() => undefined);
    expect(warnings).toEqual([]);
  });

  it.each(PROCESSING)('%s writes exactly the kernel applied to the decoded input', async (filter) => {
    const out = await page.evaluate(async (f) => {
      const h = window.filtersHarness;
      const jpeg = h.photo(97, 64);
      const decoded = (await h.pixels(jpeg))!;
      // The filter works in place, so it gets a copy; the untouched decoded pixels are needed
      // again for the `changed` check.
      const want = decoded.data.slice();
      h.filterPixels(want, f);
      // recordWrites hands back the callback's result together with the pixel arrays written while
      // it ran. That allows an exact comparison before JPEG encoding adds its own loss.
      const { result, written } = await h.recordWrites(() => h.webEnhance(jpeg, f));
      const encoded = (await h.pixels(result))!;
      return {
        writes: written.length,
        exact: h.compare(written[0], want),
        // The JPEG holds the filtered page, not the input: close to `want`.
        fromFiltered: h.compare(encoded.data, want).largest,
        changed: h.compare(decoded.data, want).differing > 0,
      };
    }, filter);
    // At 64 rows the picture goes out in a single write, so written[0] is the complete page. The
    // larger pictures in the next test need their bands joined first.
    expect(out.writes).toBe(1);
    expect(out.exact).toEqual({ differing: 0, largest: 0 });
    // Without this, a filter that did nothing on both sides would still pass the exact comparison.
    expect(out.changed).toBe(true);
    // bw edges ring hardest under JPEG; a wrong filter would be far off everywhere.
    expect(out.fromFiltered).toBeLessThan(filter === 'bw' ? 160 : 64);
  });

  // Wider than a multiple of four and taller than one band, so bands start off the mean's sampling step.
  it.each([
    ['a photo', 'photo'],
    ['random opaque pixels', 'noise'],
    ['a translucent PNG (read back from its surface)', 'translucent'],
    ['a photo turned half round by its Exif block', 'turned'],
  ])('%s, larger than a band: the bands written are every filter applied to the whole page', async (_name, kind) => {
    const out = await page.evaluate(async ({ kind, filters }) => {
      const h = window.filtersHarness;
      const width = 1203, height = 1100;
      let input: string;
      if (kind === 'noise') {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        const image = g.createImageData(width, height);
        // A fixed seed gives the same noise on every run. The `>>> 0` keeps the state an unsigned
        // 32-bit number and the top eight bits become the byte: from 7 the first state is
        // 1025555898, and shifted right by 24 that gives 61. Alpha positions advance the state
        // too, but are stored as 255.
        let s = 7;
        for (let i = 0; i < image.data.length; i++) {
          s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
          image.data[i] = i % 4 === 3 ? 255 : s >>> 24;
        }
        g.putImageData(image, 0, 0);
        input = canvas.toDataURL('image/png');
        // The data URL has been taken by now, so shrinking the canvas lets its pixel memory go
        // before the large filter runs start.
        canvas.width = 0;
      } else if (kind === 'turned') input = h.withOrientation(h.photo(width, height), 3);
      else input = h.photo(width, height, kind === 'translucent' ? { type: 'image/png', alpha: true } : {});
      const decoded = (await h.pixels(input))!;
      const results: Record<string, { bands: number; exact: { differing: number; largest: number } }> = {};
      for (const f of filters) {
        const want = decoded.data.slice();
        h.filterPixels(want, f);
        const { written } = await h.recordWrites(() => h.webEnhance(input, f));
        // Inside the browser this name means the joined pixels, not the Playwright page outside.
        // Its length is the sum of the band lengths, so a missing or repeated band changes the
        // size.
        const page = new Uint8ClampedArray(written.reduce((n, band) => n + band.length, 0));
        // The running value is the next free offset: each band is copied there and its length
        // added. The bands are laid down in the order written, so they have to arrive from top to
        // bottom to match.
        written.reduce((at, band) => (page.set(band, at), at + band.length), 0);
        results[f] = { bands: written.length, exact: h.compare(page, want) };
      }
      return results;
    }, { kind, filters: [...PROCESSING] });
    for (const f of PROCESSING) {
      // With only one band the comparison would say nothing about the seams between bands, so a
      // larger band size would call for a taller test picture.
      expect(out[f].bands, f).toBeGreaterThan(1);
      expect(out[f].exact, f).toEqual({ differing: 0, largest: 0 });
    }
  });

  it('runs calls at once, each on its own surface', async () => {
    const out = await page.evaluate(async (filters) => {
      const h = window.filtersHarness;
      const jpeg = h.photo(96, 72);
      const one = async (f: string) => (await h.pixels(await h.webEnhance(jpeg, f)))!.data;
      const alone: Uint8ClampedArray[] = [];
      // Each call is awaited before the next starts, which gives a baseline that no other call can
      // disturb. The Promise.all below then has the same calls in flight together.
      for (const f of filters) alone.push(await one(f));
      const together = await Promise.all(filters.map(one));
      return together.map((d, i) => h.compare(d, alone[i]).differing);
    }, [...PROCESSING, 'original']);
    expect(out).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('through the bridge', () => {
  it('Lumaret.native.enhance filters on the page and gives other ids back untouched', async () => {
    const out = await page.evaluate(async () => {
      const h = window.filtersHarness;
      const native = window.Lumaret!.native!;
      const png = h.photo(33, 21, { type: 'image/png' });
      const [auto, none] = await Promise.all([native.enhance(png, 'auto'), native.enhance(png, 'none')]);
      // The same input and filter run directly must give an identical string, which shows that the
      // bridge adds no change of its own.
      const direct = await h.webEnhance(png, 'auto');
      const decoded = await h.pixels(auto);
      return { same: auto === direct, untouched: none === png, size: [decoded?.width, decoded?.height] };
    });
    expect(out).toEqual({ same: true, untouched: true, size: [33, 21] });
  });
});

describe('decode paths', () => {
  it.each([
    ['JPEG', 'jpeg'],
    ['translucent PNG', 'png'],
    ['JPEG turned by Exif', 'exif'],
  ])('bitmap and image element give the same pixels for a %s', async (_name, kind) => {
    const out = await page.evaluate(async (k) => {
      const h = window.filtersHarness;
      const base = k === 'png' ? h.photo(45, 30, { type: 'image/png', alpha: true }) : h.photo(45, 30);
      const url = k === 'exif' ? h.withOrientation(base, 6) : base;
      const [a, b] = await Promise.all([h.pixels(url, 'bitmap'), h.pixels(url, 'element')]);
      // If either path fails to decode, diff is null and the final comparison fails instead of
      // passing on two missing pictures.
      return { a: [a?.width, a?.height], b: [b?.width, b?.height], diff: a && b ? h.compare(a.data, b.data) : null };
    }, kind);
    // Orientation 6 is a quarter turn, so a stored 45 by 30 picture is shown as 30 by 45.
    expect(out.a).toEqual(kind === 'exif' ? [30, 45] : [45, 30]);
    expect(out.b).toEqual(out.a);
    expect(out.diff).toEqual({ differing: 0, largest: 0 });
  });

  it.each([
    ['without the base64 codecs of typed arrays', 'codecs'],
    ['without createImageBitmap', 'bitmap'],
  ])('an older engine %s gives the same result', async (_name, missing) => {
    const out = await page.evaluate(async (what) => {
      const h = window.filtersHarness;
      const jpeg = h.photo(40, 30);
      // The expected results are made while the engine still has its functions; the same calls are
      // repeated once they are gone.
      const now = await Promise.all(['auto', 'magic'].map((f) => h.webEnhance(jpeg, f)));
      const holder = (what === 'codecs' ? [[Uint8Array, 'fromBase64'], [Uint8Array.prototype, 'toBase64']] : [[window, 'createImageBitmap']]) as unknown as [Record<string, unknown>, string][];
      // Whole descriptors are kept, not just values, so that defineProperty restores the original
      // attributes as well. The browser must have these properties to begin with, since an
      // undefined descriptor makes the restore throw.
      const saved = holder.map(([o, k]) => Object.getOwnPropertyDescriptor(o, k));
      holder.forEach(([o, k]) => delete o[k]);
      try {
        // This proves the deletion took effect, including along the prototype chain; otherwise the
        // second run might quietly use the fast path again.
        const gone = holder.every(([o, k]) => !(k in o));
        const then = await Promise.all(['auto', 'magic'].map((f) => h.webEnhance(jpeg, f)));
        return { gone, same: then.map((t, i) => t === now[i]), jpeg: then.map((t) => t.startsWith('data:image/jpeg;base64,')) };
      } finally {
        holder.forEach(([o, k], i) => Object.defineProperty(o, k, saved[i]!));
      }
    }, missing);
    expect(out).toEqual({ gone: true, same: [true, true], jpeg: [true, true] });
  });

  it('an Exif-turned photo is filtered upright, at the size it is shown', async () => {
    const out = await page.evaluate(async () => {
      const h = window.filtersHarness;
      const url = h.withOrientation(h.photo(45, 30), 6);
      const result = await h.pixels(await h.webEnhance(url, 'grey'));
      return [result?.width, result?.height];
    });
    expect(out).toEqual([30, 45]);
  });
});

describe('surface failures', () => {
  // The last value is the picture width, and the height is three quarters of it: 16 by 12 for the
  // small cases, 2400 by 1800 for the page-sized one.
  it.each([
    ['the encoder gives nothing', 'toBlob', 16],
    ['the encoder of a page-sized surface gives nothing', 'toBlob', 2400],
    ['no 2D surface', 'getContext', 16],
    ['reading pixels throws', 'getImageData', 16],
    ['copying a band out of the picture fails', 'copyTo', 16],
  ])('%s: the input comes back and a warning is logged', async (_name, broken, width) => {
    await freshLog();
    const out = await page.evaluate(async ({ what, width }) => {
      const h = window.filtersHarness;
      const jpeg = h.photo(width, (width * 3) / 4);
      const canvas = HTMLCanvasElement.prototype;
      const context = CanvasRenderingContext2D.prototype;
      const frame = VideoFrame.prototype;
      const saved = { toBlob: canvas.toBlob, toDataURL: canvas.toDataURL, getContext: canvas.getContext, getImageData: context.getImageData, copyTo: frame.copyTo };
      if (what === 'toBlob') canvas.toBlob = function (callback: BlobCallback) { callback(null); };
      if (what === 'toDataURL') canvas.toDataURL = () => 'data:,';
      if (what === 'getContext') canvas.getContext = (() => null) as typeof canvas.getContext;
      // Pixels are read from the surface where the picture gives no frame to copy from.
      if (what === 'getImageData') frame.copyTo = () => Promise.reject(new TypeError('no such format'));
      if (what === 'getImageData') context.getImageData = () => { throw new RangeError('out of memory'); };
      // The first copy of each picture, one row, tells whether a frame can be copied at all.
      let copies = 0;
      if (what === 'copyTo') frame.copyTo = function (this: VideoFrame, ...args: Parameters<VideoFrame['copyTo']>) {
        // Even counts pass through and odd ones reject. In each webEnhance call the one-row trial
        // copy succeeds and the first band then fails, which leaves the count even again for the
        // second call.
        return copies++ % 2 === 0 ? saved.copyTo.apply(this, args) : Promise.reject(new RangeError('out of memory'));
      };
      const seen: unknown[] = [];
      try {
        // One call reports through the console and the other through its callback. Exactly one
        // warning and one seen entry therefore also show that a callback replaces the console
        // message.
        const viaConsole = await h.webEnhance(jpeg, 'auto');
        const viaCallback = await h.webEnhance(jpeg, 'magic', (e) => seen.push(String(e)));
        return { same: viaConsole === jpeg && viaCallback === jpeg, seen: seen.length };
      } finally {
        Object.assign(canvas, { toBlob: saved.toBlob, toDataURL: saved.toDataURL, getContext: saved.getContext });
        context.getImageData = saved.getImageData;
        frame.copyTo = saved.copyTo;
      }
    }, { what: broken, width });
    expect(out).toEqual({ same: true, seen: 1 });
    await page.evaluate(() => undefined);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[lumaret\/native\] /);
  });

  it('a page-size surface encoded at once rejects when the engine gives no JPEG', async () => {
    const out = await page.evaluate(async () => {
      const h = window.filtersHarness;
      const surface = h.drawingSurface(2400, 1800)!;
      const canvas = HTMLCanvasElement.prototype;
      const toDataURL = canvas.toDataURL;
      canvas.toDataURL = () => 'data:,';
      try {
        // Both outcomes become strings, because the test needs to tell an unexpected success from
        // the rejection and to check the error text.
        return await h.encodeImage(surface.canvas, 'image/jpeg', 0.9).then(() => 'encoded', (e: unknown) => String(e));
      } finally {
        canvas.toDataURL = toDataURL;
        surface.canvas.width = 0;
      }
    });
    expect(out).toBe('Error: image/jpeg encoding failed');
  });

  // This stays last so that the list is read after the other tests have used the shared page.
  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
