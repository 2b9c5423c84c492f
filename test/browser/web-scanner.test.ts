// The browser edition's document scanner at the host interface: `scan` through
// the real bridge, the camera played by Chromium's fake video capture from a
// clip drawn here, photos of a page on a desk with their true corners.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cameraRig, cornerError, expectChooser, pagePhoto, withPhotoChooser, withScenes, type CameraRig, type Quad, type Shot } from '../support/camera';
import { axeFindings } from '../support/axe';
import { browser } from '../support/file-browser';
import { RECORD_TOASTS, toasts } from '../support/tools-page';
import { openWeb, pdfFixture, textPdf } from '../support/web-host';

/**
 * Functions passed to `evaluate` run in the page, where `Lumaret` is a global. This declaration
 * only tells the compiler so, and since results are typed `unknown`, calls that use them cast to
 * `ScanAnswer`.
 */
declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

/**
 * One entry per page answered. An empty list is a cancel, and an empty string keeps the place of a
 * chosen file that gave no picture.
 */
type ScanAnswer = string[] | null;

/** How many page images the app holds in its object database (none when it never made the database). */
function storedPages(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database by name creates it when it is missing, so the names are looked up first.
    // Otherwise the check itself would leave an empty `lumaret` database behind.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('lumaret')) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaret');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the database would not open'));
    });
    try {
      // Starting a transaction on a store that does not exist throws, so a database without
      // `pages` counts as holding none.
      if (!db.objectStoreNames.contains('pages')) return 0;
      const count = db.transaction('pages').objectStore('pages').count();
      return await new Promise<number>((resolve, reject) => {
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error ?? new Error('the count failed'));
      });
    } finally {
      // Runs on the early return and on a failed count too. A connection left open could block a
      // later upgrade or deletion of the database by the app.
      db.close();
    }
  });
}

/** Where the corner step's four handles stand, as shares of the picture shown. */
function shownCorners(page: Page): Promise<Quad> {
  // Takes the centre of each handle relative to the picture's own box, so the result does not
  // depend on the size the picture is shown at. With a picture 600 px wide at left 100, a handle
  // 40 px wide at left 140 gives (140 + 20 - 100) / 600 = 0.1. The cast to `Quad` is unchecked and
  // relies on four handles, in document order.
  return page.evaluate(() => {
    const picture = document.querySelector('.host-corners-picture')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('.host-corner'), (handle) => {
      const r = handle.getBoundingClientRect();
      return [(r.left + r.width / 2 - picture.left) / picture.width, (r.top + r.height / 2 - picture.top) / picture.height];
    }) as Quad;
  });
}

/**
 * How alike a returned page is to the flat sheet of `seed` (1: the same page),
 * and how much more alike than to a sheet of other text laid out the same way.
 */
function likeSheet(page: Page, dataUrl: string, seed: number): Promise<{ correlation: number; margin: number; aspect: number }> {
  // Needs a page that already carries the scene harness, because both reference sheets are drawn
  // there. `as const` keeps the arguments a tuple, so `url` and `seed` keep their separate types.
  return page.evaluate(
    async ([url, seed]) => {
      const H = window.sceneHarness;
      // For seed 3 the sheets are 3 and 103, with the same size, line count and type size. Only
      // the words differ, so the margin removes whatever likeness comes from the layout alone.
      const sheets = [seed, seed + 100].map((s) => H.sheet(850, 1200, H.englishLines(24, s), 24).canvas);
      const { scores, aspect } = await window.edgesHarness.likeness(url, sheets);
      return { correlation: scores[0], margin: scores[0] - scores[1], aspect };
    },
    [dataUrl, seed] as const,
  );
}

/** A page shows the sheet it should: close to it, and plainly closer than to another. */
async function showsSheet(page: Page, dataUrl: string, seed: number): Promise<number> {
  // Two checks, because any two sheets of printed lines resemble each other somewhat: a high score
  // alone could come from the wrong text. The aspect is handed back for callers that also check
  // the page's proportions.
  const like = await likeSheet(page, dataUrl, seed);
  expect(like.correlation).toBeGreaterThan(0.8);
  expect(like.margin).toBeGreaterThan(0.15);
  return like.aspect;
}

// These tests share one page and run in order, so each must bring its scan to an end: a scanner
// left open would still be there for the next test.
describe('without a camera', () => {
  let page: Page;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ page, context } = await openWeb(browser, inject('webURL'), 'scan', { init: RECORD_TOASTS }));
    await withScenes(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('finds a photo’s page within 2% of the diagonal, shows it in the corner step and answers it flattened', async () => {
    const scene = { width: 2000, height: 1500, place: { turn: 14, tilt: 0.22, size: 0.8, dx: 0.04 }, ground: 'wood' as const, seed: 3 };
    const photo = await pagePhoto(page, scene);
    const choose = expectChooser(page);
    // Not awaited here: the scan settles only once the chooser and the corner step have been
    // answered, which the lines below do. Awaiting it at once would hang the test.
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20, auto: true })) as Promise<ScanAnswer>;
    await choose([photo.fixture]);
    await page.locator('.host-corners:not([hidden]) .host-corner').first().waitFor();
    // Pixels of the photo become shares of it, the unit `shownCorners` returns: x = 1000 in a
    // photo 2000 wide is 0.5.
    const truth = photo.quad.map(([x, y]) => [x / scene.width, y / scene.height]) as Quad;
    // Shares of width and height are different lengths, so the frame is given as 1 by 0.75. On
    // this 2000 × 1500 photo the diagonal is 2500 px, which puts the 2% limit at 50 px.
    expect(cornerError(await shownCorners(page), truth, 1, scene.height / scene.width)).toBeLessThan(0.02);
    await page.getByRole('button', { name: 'Keep' }).click();
    const pages = await answer;
    expect(pages).toHaveLength(1);
    expect(pages![0]).toMatch(/^data:image\/jpeg;base64,/);
    // The flat sheet is 850 by 1200, about 0.708, so the answered page may lie between roughly
    // 0.668 and 0.748. A page left in perspective or cropped badly would tend to fall outside.
    expect(Math.abs((await showsSheet(page, pages![0], 3)) - 850 / 1200)).toBeLessThan(0.04);
  });

  it('lets the corners be moved by keyboard, skips a photo on Skip, and cancels on Cancel', async () => {
    // The two photos carry different seeds, so that the one page answered can be told to be the
    // second, and not the skipped first.
    const one = await pagePhoto(page, { width: 1200, height: 900, seed: 4 }, 'one.jpg');
    const two = await pagePhoto(page, { width: 1200, height: 900, seed: 5, ground: 'cloth' }, 'two.jpg');
    const choose = expectChooser(page);
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<ScanAnswer>;
    await choose([one.fixture, two.fixture]);
    const corner = page.getByRole('button', { name: 'Top left corner' });
    await corner.waitFor();
    expect(await page.locator('[role=dialog][aria-modal=true]').getAttribute('aria-label')).toBe('Scanner');
    expect(await axeFindings(page)).toEqual([]);
    const before = await shownCorners(page);
    await corner.focus();
    await page.keyboard.press('Shift+ArrowRight');
    const after = await shownCorners(page);
    // `toBeCloseTo` with 2 digits allows a difference under 0.005, so one Shift+Arrow press has to
    // move the corner by 2% to 3% of the picture's width. Index 0 is the top left handle.
    expect(after[0][0] - before[0][0]).toBeCloseTo(0.025, 2);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Keep' }).click();
    const pages = await answer;
    expect(pages).toHaveLength(1);
    await showsSheet(page, pages![0], 5);

    const chooseAgain = expectChooser(page);
    const cancelled = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<ScanAnswer>;
    await chooseAgain([one.fixture]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await cancelled).toEqual([]);
    expect(await page.locator('.host-scan').count()).toBe(0);
  });

  it('drags a corner with the pointer from where it was grabbed, and answers the page with it there', async () => {
    const photo = await pagePhoto(page, { width: 1200, height: 900, seed: 4 }, 'drag.jpg');
    const choose = expectChooser(page);
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<ScanAnswer>;
    await choose([photo.fixture]);
    const corner = page.getByRole('button', { name: 'Bottom right corner' });
    await corner.waitFor();
    const centre = async () => {
      const box = (await corner.boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const [x, y] = await centre();
    // Grabbed off its centre: the corner moves with the finger rather than jumping under it.
    await page.mouse.move(x + 6, y + 5);
    await page.mouse.down();
    await page.mouse.move(x - 34, y - 25, { steps: 4 });
    await page.mouse.up();
    const [movedX, movedY] = await centre();
    // The pointer goes from (+6, +5) to (-34, -25) off the old centre, a travel of (-40, -30), and
    // the handle must travel the same. Had it jumped under the pointer it would end at (-34, -25),
    // 6 and 5 px off, and fail.
    expect(Math.abs(movedX - x + 40)).toBeLessThan(1);
    expect(Math.abs(movedY - y + 30)).toBeLessThan(1);
    await page.getByRole('button', { name: 'Keep' }).click();
    expect(await answer).toHaveLength(1);
  });

  it('answers a closed chooser as a cancel, and a file that is no picture with an empty place, not as no scanner', async () => {
    // Kept as a string of code, which `evaluate` runs as an expression, so the same call serves
    // both the chooser helper and the direct call below.
    const scan = 'Lumaret.native.scan({ mode: "document", limit: 20 })';
    expect(await withPhotoChooser<ScanAnswer>(page, null, scan)).toEqual([]);
    const broken = { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') };
    const pdf = pdfFixture('letter.pdf', await textPdf(1));
    expect(await withPhotoChooser<ScanAnswer>(page, [broken], scan)).toEqual(['']);
    expect(await withPhotoChooser<ScanAnswer>(page, [pdf, broken], scan)).toEqual(['', '']);
    const photo = await pagePhoto(page, { width: 1200, height: 900, seed: 7 });
    const choose = expectChooser(page);
    const mixed = page.evaluate<ScanAnswer>(scan);
    await choose([pdf, photo.fixture]);
    await page.getByRole('button', { name: 'Keep' }).click();
    const pages = await mixed;
    // The PDF was chosen first, yet the photo's page leads the answer and the empty place follows
    // it. Fifteen characters are just the length of `data:image/jpeg`, and slicing an empty string
    // leaves it empty.
    expect(pages!.map((p) => p.slice(0, 15))).toEqual(['data:image/jpeg', '']);
  });

  it('says a PDF picked on the scan road is not a picture, and stores nothing', async () => {
    const choose = expectChooser(page);
    // Goes through the app's own shutter instead of calling the bridge, so what the app does with
    // an answer holding no picture is covered: one message, no change of page, nothing stored.
    await page.tap('#cam-shutter');
    await choose([pdfFixture('letter.pdf', await textPdf(1))]);
    await expect.poll(() => toasts(page)).toEqual(['That file is not a picture']);
    expect(page.url()).toMatch(/\/scan\.html$/);
    expect(await page.evaluate(() => [localStorage.getItem('lumaret.pending'), localStorage.getItem('lumaret.docs')])).toEqual([null, null]);
    expect(await storedPages(page)).toBe(0);
  });
});

describe('with the camera', () => {
  let rig: CameraRig;
  let scenes: Page;

  // Each test opens its own camera page with its own clip. `scenes` is a separate page shared by
  // them, used to compare the answered images with freshly drawn sheets.
  beforeAll(async () => {
    rig = await cameraRig(browser, inject('webURL'));
    scenes = rig.scenes;
  });
  afterAll(async () => {
    await rig?.close();
  });

  const cameraPage = (shots: Shot[]) => rig.open(shots);

  it('takes the photo road when the camera is refused, from a panel once the tap that asked has passed', async () => {
    const page = await rig.open([{ frames: 1, place: null }], { width: 640, height: 360, refused: true });
    const context = page.context();
    await withScenes(page);
    const photo = await pagePhoto(page, { width: 1200, height: 900, seed: 6 });
    const choose = expectChooser(page);
    const direct = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<ScanAnswer>;
    await choose([photo.fixture]);
    await page.getByRole('button', { name: 'Keep' }).click();
    expect(await direct).toHaveLength(1);

    // A browser that no longer counts the tap as fresh would refuse to open the chooser itself.
    await context.addInitScript(() => Object.defineProperty(navigator, 'userActivation', { value: { isActive: false } }));
    // An init script applies only to documents loaded after it was added, so the page has to be
    // reloaded, and the bridge waited for, before scanning again.
    await page.reload();
    await page.waitForFunction(() => typeof Lumaret?.native === 'object');
    const later = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<ScanAnswer>;
    // The wait starts before the click, or the event could fire unheard. The override changes only
    // what scripts read from `userActivation`; the click is still a real gesture to the browser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photos' }).click();
    await (await chooser).setFiles([photo.fixture]);
    await page.getByRole('button', { name: 'Keep' }).click();
    expect(await later).toHaveLength(1);
  }, 60_000);

  // Two placings that differ in turn, tilt, size and offset. With the same seed in both the page
  // must be recognised as already taken, with another seed it must be taken as new, so the
  // decision cannot rest on where the page lies.
  const here = { turn: 6, tilt: 0.15, size: 0.8 };
  const movedBack = { turn: -4, tilt: 0.12, size: 0.76, dx: 0.05 };

  it('takes a steady page once, and not again when it is moved away and back', async () => {
    const page = await cameraPage([
      { frames: 30, place: here, seed: 1 },
      { frames: 10, place: null },
      { frames: 30, place: movedBack, seed: 1 },
      { frames: 10, place: null },
    ]);
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20, auto: true })) as Promise<ScanAnswer>;
    const hint = page.locator('.host-scan-top .host-scan-hint');
    await page.locator('.host-scan-number', { hasText: '1 / 20' }).waitFor({ timeout: 20_000 });
    // The positive sign that the page came back and was passed over.
    await hint.filter({ hasText: 'Already taken' }).waitFor({ timeout: 20_000 });
    // Read only after the hint has shown, when a second capture of the returned page would already
    // have raised the count to 2.
    expect(await page.locator('.host-scan-number').textContent()).toBe('1 / 20');
    await page.getByRole('button', { name: 'Done' }).click();
    const pages = await answer;
    expect(pages).toHaveLength(1);
    await showsSheet(scenes, pages![0], 1);
    expect(await page.evaluate(() => document.querySelector('.host-scan'))).toBeNull();
  }, 60_000);

  it('says a page it has taken is taken for as long as it lies there, rather than to hold still', async () => {
    const page = await cameraPage([{ frames: 40, place: here, seed: 1 }]);
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20, auto: true })) as Promise<ScanAnswer>;
    const hint = page.locator('.host-scan-top .host-scan-hint');
    await page.locator('.host-scan-number', { hasText: '1 / 20' }).waitFor({ timeout: 20_000 });
    // "Page taken" first, then, with the page never moved (so never taken or passed over again), this.
    await hint.filter({ hasText: 'Already taken — turn to the next page' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    expect(await answer).toHaveLength(1);
  }, 60_000);

  it('takes the next page when a different one is laid down, and stops at the limit', async () => {
    const page = await cameraPage([
      { frames: 30, place: here, seed: 1 },
      { frames: 10, place: null },
      { frames: 30, place: movedBack, seed: 2 },
      { frames: 10, place: null },
    ]);
    // Awaited directly, with no click on Done: reaching the limit of 2 has to end the scan by
    // itself, or this line would wait until the test times out.
    const pages = (await page.evaluate(() => Lumaret.native.scan({ mode: 'id', limit: 2, auto: true }))) as ScanAnswer;
    expect(pages).toHaveLength(2);
    await showsSheet(scenes, pages![0], 1);
    await showsSheet(scenes, pages![1], 2);
  }, 60_000);

  it('asks for the corners of every page when auto capture is off, and Cancel answers a cancel', async () => {
    const page = await cameraPage([{ frames: 20, place: here, seed: 1 }]);
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 1, auto: false })) as Promise<ScanAnswer>;
    await page.locator('.host-scan-hint', { hasText: 'Tap the shutter' }).waitFor({ timeout: 20_000 });
    expect(await axeFindings(page)).toEqual([]);
    // Focus starts on the shutter and stays in the scanner.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Take photo');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.host-scan'))).toBe(true);
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.locator('.host-corners:not([hidden])').waitFor();
    // With a limit of 1, keeping this page completes the scan, so Done is not needed here either.
    await page.getByRole('button', { name: 'Keep' }).click();
    const pages = await answer;
    expect(pages).toHaveLength(1);
    await showsSheet(scenes, pages![0], 1);

    const cancelled = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20, auto: false })) as Promise<ScanAnswer>;
    // Escape is pressed only once the shutter is there, so that the key reaches an open scanner.
    // It must answer as Cancel does, with an empty list.
    await page.getByRole('button', { name: 'Take photo' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await cancelled).toEqual([]);
  }, 60_000);
});
