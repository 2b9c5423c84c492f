// The pictures a scanner or picker hands back, each checked before it is
// staged: one that will not decode, or whose pixels would not fit the page's
// memory, is left out and said, and the rest go on.
import { decodeImage } from '../../common/image';
import { sizesPart } from '../parts';
import { inLanes } from '../shell/util/lanes';
import { readPages, skippedText } from './uris-model';
import { unlessExpected } from '../shell/log';

/** The most pixels a page may have: a 50 MP photo is already 200 MB once decoded. */
export const PIXEL_BUDGET = 50e6;
/** Base64 characters read for the header: enough for a JPEG's size after a large EXIF block. */
const HEAD_CHARS = 1 << 19;
/** Checks at once: each decode holds a whole picture. */
const CHECK_LANES = 2;

export type Verdict = 'ok' | 'not-picture' | 'too-large';

/** The width and height a base64 picture's header claims, or null where none can be read. */
export async function claimedSize(uri: string): Promise<{ width: number; height: number } | null> {
  const comma = uri.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(uri.slice(0, comma))) return null;
  let bytes: Uint8Array;
  try {
    const head = uri.slice(comma + 1, comma + 1 + HEAD_CHARS).replace(/\s/g, '');
    const whole = head.slice(0, head.length - (head.length % 4));
    bytes = Uint8Array.from(atob(whole), (c) => c.charCodeAt(0));
  } catch (error) {
    // Text that is not base64: the decode decides.
    unlessExpected(error, DOMException);
    return null;
  }
  const { imageSize } = await sizesPart();
  try {
    const size = imageSize(bytes);
    return size.width && size.height ? { width: size.width, height: size.height } : null;
  } catch (error) {
    // A format it does not know, or a header cut short: the decode decides.
    unlessExpected(error, TypeError, RangeError);
    return null;
  }
}

/** Whether a picture can be staged: its header first, so a picture bomb is never decoded. */
export async function judgePicture(uri: string): Promise<Verdict> {
  const claimed = await claimedSize(uri);
  if (claimed && claimed.width * claimed.height > PIXEL_BUDGET) return 'too-large';
  const image = await decodeImage(uri);
  if (!image) return 'not-picture';
  try {
    return image.width * image.height > PIXEL_BUDGET ? 'too-large' : 'ok';
  } finally {
    image.close();
  }
}

/** What to say about entries left out, or null when none was. */
export function leftOutText(notPictures: number, tooLarge: number, kept: number): string | null {
  const parts = [skippedText(notPictures, kept), largeText(tooLarge, kept)].filter((part): part is string => part !== null);
  return parts.length ? parts.join('. ') : null;
}

function largeText(count: number, kept: number): string | null {
  if (count <= 0) return null;
  if (!kept) return count === 1 ? 'That picture is too large' : 'Those pictures are too large';
  return count === 1 ? 'Skipped 1 picture that is too large' : `Skipped ${count} pictures that are too large`;
}

/** The pictures of an answer that can be staged, in order, and what to say about the rest. */
export async function usablePictures(list: readonly unknown[] | null | undefined): Promise<{ pages: string[]; note: string | null }> {
  const { pages: uris, skipped } = readPages(list);
  const verdicts = await inLanes(uris, CHECK_LANES, judgePicture);
  const pages = uris.filter((_, i) => verdicts[i] === 'ok');
  const broken = skipped + verdicts.filter((v) => v === 'not-picture').length;
  const large = verdicts.filter((v) => v === 'too-large').length;
  return { pages, note: leftOutText(broken, large, pages.length) };
}
