// The browser edition's host at its own interface: pictures, video, the
// photo chooser, and files out (save, save all, share) with and without the
// browser's pickers and Web Share.
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { addHarness } from '../support/bundle';
import { browser } from '../support/file-browser';
import { expectChooser, withPhotoChooser } from '../support/camera';
import { canvasImage, expectPolicyKept, folderWithTaken, heldBytes, openWeb, pdfFixture, textPdf, withChooser, type Fixture, type OpenedWeb } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

/**
 * Exists in the page and not in the test process, so it can be used just inside page.evaluate or
 * in an expression sent there as a string.
 */
declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };
/**
 * Present in the page once addHarness has loaded "media". Clips cross between page and test as
 * base64 strings.
 */
declare const mediaHarness: {
  makeClip(container: 'webm' | 'mp4'): Promise<string>;
  describe(data: string): Promise<{ mime: string; tracks: { type: string; codec: string | null }[] }>;
};

/**
 * What the host answers for a file it holds. The token is the handle that later calls pass back; a
 * failed build answers with a problem instead, which is why the other fields are optional.
 */
interface Token {
  token: string;
  name?: string;
  bytes?: number;
  kind?: string;
  problem?: string;
}

/**
 * One page serves all the tests here, so anything a test puts on window or navigator must be taken
 * off again before the next one runs.
 */
let page: Page;
let context: BrowserContext;

let opened: OpenedWeb;

beforeAll(async () => {
  opened = await openWeb(browser, inject('webURL'), 'tools');
  ({ page, context } = opened);
});
// Runs after each test, so a breach of the policy is reported against the test that caused it.
afterEach(() => expectPolicyKept(opened));
afterAll(async () => {
  await context?.close();
});

/**
 * Supplies the files to the chooser that pdfPick opens and returns the token it answers with.
 * JSON.stringify turns the types into a quoted literal, since the call travels as source text.
 */
const pick = (files: Fixture[], mimes: string) => withChooser<Token>(page, files, `Lumaret.native.pdfPick(${JSON.stringify(mimes)})`);
/**
 * Calls a host method that needs no chooser. Method and arguments travel as one tuple because
 * page.evaluate takes a single serialisable argument. The result type is a cast, so nothing checks
 * it at run time.
 */
const call = <T>(method: string, ...args: unknown[]) =>
  page.evaluate(([method, args]) => Lumaret.native[method](...(args)), [method, args] as const) as Promise<T>;

/** Width, height and the first bytes of an image the host holds. */
async function picture(token: string): Promise<{ width: number; height: number; head: string }> {
  // The bytes go back into the page as base64 to be decoded by the browser itself, so width and
  // height come from the picture data and not from what the host says about it.
  const bytes = await heldBytes(page, token);
  const size = await page.evaluate(async (data) => {
    const blob = new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height };
  }, bytes.toString('base64'));
  // Four bytes give eight hex digits, enough to tell the formats tested here apart whatever the
  // file is called.
  return { ...size, head: bytes.subarray(0, 4).toString('hex') };
}

/**
 * Waits until the visible toast has exactly this text; a longer or differently worded notice runs
 * into the timeout.
 */
const noticeSays = (text: string) =>
  page.waitForFunction((text) => document.querySelector('.toast.show')?.textContent === text, text);

describe('pictures', () => {
  // Each row gives the format, the first four bytes expected and the resulting name. A JPEG made
  // from shot.jpg would keep the source's name, so it gets "(smaller)"; for the other two the new
  // extension already sets it apart.
  it.each([
    ['png', '89504e47', 'shot.png'],
    ['webp', '52494646', 'shot.webp'],
    ['jpeg', 'ffd8ffe0', 'shot (smaller).jpg'],
  ])('re-encodes a picture as %s, really in that format, named after it', async (format, head, name) => {
    const shot = await pick([await canvasImage(page, 'shot.jpg', 640, 480)], 'image/*');
    const { files } = await call<{ files: Token[] }>('imageBuild', [{ token: shot.token }], format, 'high');
    expect(files[0].name).toBe(name);
    expect(await picture(files[0].token)).toEqual({ width: 640, height: 480, head });
  });

  it('makes a large picture smaller at "low"', async () => {
    const big = await pick([await canvasImage(page, 'big.jpg', 4000, 3000)], 'image/*');
    const { files } = await call<{ files: Token[] }>('imageBuild', [{ token: big.token }], 'jpeg', 'low');
    // The longest edge drops from 4000 to 1600, a factor of 0.4, which takes the height from 3000
    // to 1200.
    expect(await picture(files[0].token)).toMatchObject({ width: 1600, height: 1200 });
    expect(files[0].bytes).toBeLessThan(big.bytes!);
  });

  it.each([
    // 400 × 300 and 300 × 400: at a common width, a common height, in square cells of the longest edge.
    ['vertical', 400, 300 + 533],
    ['horizontal', 533 + 300, 400],
    ['grid', 800, 400],
  ])('merges pictures %s', async (layout, width, height) => {
    const { files } = await withChooser<{ files: Token[] }>(
      page,
      [await canvasImage(page, 'a.jpg', 400, 300), await canvasImage(page, 'b.png', 300, 400, 'image/png')],
      'Lumaret.native.pdfPickMany("image/*")',
    );
    // Stacked at width 400, the 300 × 400 picture grows to 400 × 533, giving a height of 833. Side
    // by side at height 400, the 400 × 300 one becomes 533 wide, giving a width of 833. The grid
    // puts two cells of 400 next to each other. The output is JPEG although one source is a PNG.
    const merged = await call<Token>('imagesMerge', files.map((f) => ({ token: f.token })), layout, 'jpeg', 'high');
    expect(merged.name).toBe('merged.jpg');
    expect(await picture(merged.token)).toMatchObject({ width, height });
  });

  it('gives a picked picture within the longest edge asked for', async () => {
    const big = await pick([await canvasImage(page, 'big.png', 3000, 1500, 'image/png')], 'application/pdf,image/*');
    // The limit applies to the longer edge: 3000 comes down to 2200, and 1500 × 2200 / 3000 gives
    // 1100, so the proportions hold.
    const { image } = await call<{ image: string }>('fileImage', big.token, 2200);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // The natural sizes are reliable once decoding has finished; read earlier, they could still
      // be 0.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, image);
    expect(size).toEqual([2200, 1100]);
  });
});

describe('video', () => {
  it('repackages a WebM clip as MP4 and pulls its sound out as M4A, without re-encoding', async () => {
    // Must come before makeClip, which the harness brings into the page.
    await addHarness(page, 'media');
    const clip = await page.evaluate(() => mediaHarness.makeClip('webm'));
    const picked = await pick([{ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(clip, 'base64') }], 'video/*');
    expect(picked.kind).toBe('video');
    const mp4 = await call<Token>('videoBuild', picked.token, 'mp4');
    expect(mp4.name).toBe('clip.mp4');
    const video = await page.evaluate((data) => mediaHarness.describe(data), (await heldBytes(page, mp4.token)).toString('base64'));
    expect(video.mime).toMatch(/^video\/mp4/);
    // VP9 and Opus are the usual WebM codecs. Finding them inside an MP4 shows that the streams
    // changed container and were not turned into the H.264 and AAC more common there.
    expect(video.tracks.map((t) => [t.type, t.codec])).toEqual([
      ['video', 'vp9'],
      ['audio', 'opus'],
    ]);
    const m4a = await call<Token>('videoBuild', picked.token, 'audio');
    expect(m4a.name).toBe('clip.m4a');
    const sound = await page.evaluate((data) => mediaHarness.describe(data), (await heldBytes(page, m4a.token)).toString('base64'));
    // The exact match also proves that no video track was left in the sound file.
    expect(sound.tracks.map((t) => [t.type, t.codec])).toEqual([['audio', 'opus']]);
  });

  it('answers a file that is no video as "unreadable"', async () => {
    // Name and type both claim MP4 while the content is plain text. Picking still yields a token,
    // so the failure comes to light in videoBuild.
    const fake = await pick([{ name: 'fake.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all') }], 'video/*');
    expect(await call('videoBuild', fake.token, 'mp4')).toEqual({ problem: 'unreadable' });
  });
});

describe('the photo chooser', () => {
  it('answers a scan with the chosen photos up to the limit, and a closed chooser as a cancel', async () => {
    const photos = [await canvasImage(page, '1.jpg', 60, 80), await canvasImage(page, '2.jpg', 60, 80), await canvasImage(page, '3.jpg', 60, 80)];
    // The chooser is expected before the scan opens it. The scan's promise is left unawaited until
    // later, because it settles after the photos are supplied and "Keep" is clicked; awaiting it
    // here would block the test.
    const choose = expectChooser(page);
    const answer = page.evaluate(() => Lumaret.native.scan({ mode: 'id', limit: 2 })) as Promise<string[]>;
    await choose(photos);
    // Each chosen photo goes through the scanner's corner step; the limit ends the scan.
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Keep' }).click();
    const pages = await answer;
    // Three photos went in with a limit of 2, so the third must be left out.
    expect(pages).toHaveLength(2);
    expect(pages.every((p) => p.startsWith('data:image/jpeg;base64,'))).toBe(true);
    // Passing null closes the chooser without a choice, and the scan then answers with an empty
    // list and does not reject.
    expect(await withPhotoChooser(page, null, 'Lumaret.native.scan({ limit: 20 })')).toEqual([]);
    expect(await withChooser(page, photos.slice(0, 1), 'Lumaret.native.pickImages()')).toHaveLength(1);
    // A file that is no picture keeps an empty place, so the screen can say it skipped one.
    const picked = await withChooser<string[]>(page, [photos[0], pdfFixture('letter.pdf', await textPdf(1))], 'Lumaret.native.pickImages()');
    // Fifteen characters is the length of "data:image/jpeg". The PDF's place holds an empty
    // string, so the answers still line up with the files chosen.
    expect(picked.map((p) => p.slice(0, 15))).toEqual(['data:image/jpeg', '']);
  });
});

describe('files out', () => {
  it('saves a produced file as a download where there is no save picker, and drops it from the store', async () => {
    const ten = await pick([pdfFixture('ten.pdf', await textPdf(2))], 'application/pdf');
    const built = await call<Token>('pdfBuild', [{ token: ten.token }], 'high');
    // Listening starts before the save, since the download could otherwise begin before anyone
    // waits for it.
    const download = page.waitForEvent('download');
    expect(await call('pdfSave', built.token, 'merged.pdf')).toBe(true);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('merged.pdf');
    expect(readFileSync(await saved.path()).subarray(0, 5).toString()).toBe('%PDF-');
    // Once saved, the built file's token no longer leads to any bytes, so it cannot be used for a
    // second save.
    await expect(heldBytes(page, built.token)).rejects.toThrow(/holds nothing/);
    // A picked file stays: the person may run another tool on it.
    expect((await heldBytes(page, ten.token)).length).toBeGreaterThan(0);
  });

  it('writes through the save picker where there is one, and a closed picker is "not saved"', async () => {
    const ten = await pick([pdfFixture('ten.pdf', await textPdf(1))], 'application/pdf');
    const built = await call<Token>('pdfBuild', [{ token: ten.token }], 'high');
    // Installs a fake save picker that rejects with AbortError the first time, as a browser does
    // when the person closes it, and from then on records the name and size of what is written.
    await page.evaluate(() => {
      const w = window as TestWindow;
      w.__written = [];
      let refuse = true;
      w.showSaveFilePicker = async ({ suggestedName }: { suggestedName: string }) => {
        if (refuse) {
          refuse = false;
          throw new DOMException('closed', 'AbortError');
        }
        return {
          createWritable: async () => ({
            write: async (blob: Blob) => (w.__written as unknown[]).push([suggestedName, blob.size]),
            close: async () => undefined,
          }),
        };
      };
    });
    try {
      expect(await call('pdfSave', built.token, 'a.pdf')).toBe(false);
      // The same token works again after the closed picker, so a cancelled save must not release
      // the file.
      expect(await call('pdfSave', built.token, 'a.pdf')).toBe(true);
      expect(await page.evaluate(() => (window as TestWindow).__written)).toEqual([['a.pdf', built.bytes]]);
    } finally {
      // Runs even when an expectation fails. Left behind, the fake picker would take the saves of
      // later tests that wait for a download.
      await page.evaluate(() => delete (window as TestWindow).showSaveFilePicker);
    }
  });

  it('saves all as one ZIP without a folder picker, and skips a taken name with one', async () => {
    const pdf = await pick([pdfFixture('src.pdf', await textPdf(3))], 'application/pdf');
    // Page numbers count from 0 and each inner list becomes one file, so three lists of one page
    // give three parts, numbered from 1 in their names.
    const { files } = await call<{ files: Token[] }>('pdfSplit', pdf.token, [[0], [1], [2]], 'high', 'src.pdf');
    const list = files.map((f) => ({ token: f.token, name: f.name }));
    const download = page.waitForEvent('download');
    expect(await call('pdfSaveAll', list)).toEqual({ saved: 3, total: 3 });
    const zip = await download;
    expect(zip.suggestedFilename()).toBe('Lumaret files.zip');
    const entries = unzipSync(readFileSync(await zip.path()));
    // The archive keeps the order of the list as well as the names given in it.
    expect(Object.keys(entries)).toEqual(['src (part 1).pdf', 'src (part 2).pdf', 'src (part 3).pdf']);
    expect(Buffer.from(entries['src (part 2).pdf'].subarray(0, 5)).toString()).toBe('%PDF-');

    const again = await call<{ files: Token[] }>('pdfSplit', pdf.token, [[0], [1]], 'high', 'src.pdf');
    await folderWithTaken(page, 'src (part 1).pdf');
    try {
      // Part 1's name is already taken in the folder, so of two files just part 2 is written. The
      // answer counts what was saved against what was asked for.
      expect(await call('pdfSaveAll', again.files.map((f) => ({ token: f.token, name: f.name })))).toEqual({ saved: 1, total: 2 });
      // Swaps in a folder picker that is closed at once. The answer is then a cancel with no
      // counts, which a caller can tell apart from a save of 0 files.
      await page.evaluate(() => {
        (window as TestWindow).showDirectoryPicker = async () => {
          throw new DOMException('closed', 'AbortError');
        };
      });
      expect(await call('pdfSaveAll', again.files.map((f) => ({ token: f.token, name: f.name })))).toEqual({ cancelled: true });
    } finally {
      await page.evaluate(() => delete (window as TestWindow).showDirectoryPicker);
    }
  });

  it('answers "not shared" where the browser cannot share files, and says so', async () => {
    const pdf = await pick([pdfFixture('src.pdf', await textPdf(1))], 'application/pdf');
    expect(await call('pdfShare', pdf.token, 'src.pdf')).toBe(false);
    await noticeSays('This browser cannot share files — use Save instead');
    const shot = await canvasImage(page, 'p.png', 20, 20, 'image/png');
    // shareImage takes the picture itself as a data URI, not a token, and must give the same
    // refusal.
    expect(await call('shareImage', `data:image/png;base64,${shot.buffer.toString('base64')}`, 'p.png', 'image/png')).toBe(false);
  });

  it('hands a built PDF to the share sheet where the browser can share it, with the document\'s name', async () => {
    // Gives the browser a fake Web Share. canShare agrees when there is at least one file, and
    // each call to share adds one list of name, type and size triples.
    await page.evaluate(() => {
      const nav = navigator as unknown as Record<string, unknown>;
      (window as TestWindow).__shared = [];
      nav.canShare = (data: { files?: File[] }) => !!data.files?.length;
      nav.share = async (data: { files: File[] }) =>
        ((window as TestWindow).__shared).push(data.files.map((f) => [f.name, f.type, f.size]));
    });
    try {
      const img = await canvasImage(page, 'a.jpg', 100, 140);
      const answer = await call<{ uri: string; size: number }>('makePdf', [{ img: `data:image/jpeg;base64,${img.buffer.toString('base64')}` }], {});
      await page.evaluate((uri) => Lumaret.native.share({ title: 'Receipt.pdf', uri, mime: 'application/pdf' }), answer.uri);
      await page.waitForFunction(() => (window as TestWindow).__shared.length > 0);
      // The nesting reads from the outside in as calls, files of a call, and details of a file:
      // one call with one file. Its size must equal the one makePdf reported, so the whole PDF was
      // handed over.
      expect(await page.evaluate(() => (window as TestWindow).__shared)).toEqual([[['Receipt.pdf', 'application/pdf', answer.size]]]);
    } finally {
      // Removes the fakes from navigator again; the next test depends on a browser that cannot
      // share.
      await page.evaluate(() => {
        const nav = navigator as unknown as Record<string, unknown>;
        delete nav.canShare;
        delete nav.share;
      });
    }
  });

  it('downloads a built PDF handed to share where the browser cannot share it, and says so', async () => {
    const img = await canvasImage(page, 'a.jpg', 100, 140);
    const answer = await call<{ uri: string }>('makePdf', [{ img: `data:image/jpeg;base64,${img.buffer.toString('base64')}` }], {});
    // Set up before the share call, because the download starts as a result of it.
    const download = page.waitForEvent('download');
    await page.evaluate((uri) => Lumaret.native.share({ title: 'Receipt.pdf', uri, mime: 'application/pdf' }), answer.uri);
    // The title given to share becomes the file's name, as it does on the share sheet.
    expect((await download).suggestedFilename()).toBe('Receipt.pdf');
    await noticeSays('This browser cannot share files, so the PDF was downloaded');
  });

  it('exports a data URI through a download', async () => {
    const download = page.waitForEvent('download');
    // The accented letter takes two bytes in UTF-8, so the text is 6 bytes long. Treating the
    // decoded bytes as characters and encoding them again would garble it, which plain ASCII would
    // not reveal.
    expect(await call('exportFile', 'Receipt.txt', 'text/plain', `data:text/plain;base64,${Buffer.from('héllo').toString('base64')}`)).toBe(true);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Receipt.txt');
    expect(readFileSync(await saved.path(), 'utf8')).toBe('héllo');
  });
});
