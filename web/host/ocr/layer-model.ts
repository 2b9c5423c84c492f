// The invisible text layer of a searchable PDF: where each recognised word
// goes on the page, so that searching finds it and a selection covers the
// word in the picture. Pure: shared by the page side and the PDF worker.

/** A recognised word, in the pixels of the page image it was read from. */
export interface Word {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The line's baseline under the word, and the line's top. */
  baseline: number;
  top: number;
}

/** The words of one page image, with the image's size in pixels. */
export interface PageWords {
  width: number;
  height: number;
  words: Word[];
}

/** Where a picture is drawn on its PDF page, in points from the lower left. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Glyphs {
  text: string;
  /** Baseline start, in points from the page's lower left. */
  x: number;
  y: number;
  size: number;
  /** Horizontal scale that makes the word as wide as in the picture. */
  scale: number;
}

/** Helvetica's ascent as a share of its size: the line's top sits there above the baseline. */
const ASCENT = 0.718;

/**
 * Each word set on its picture's baseline, sized to its line (top to
 * baseline) and stretched to its own width; `measure(text, size)` is the
 * font's width of the text. Words that would be empty or unmeasurable are left out.
 */
export function placeWords(page: PageWords, at: Placement, measure: (text: string, size: number) => number): Glyphs[] {
  if (!(page.width > 0) || !(page.height > 0)) return [];
  const sx = at.width / page.width;
  const sy = at.height / page.height;
  const out: Glyphs[] = [];
  for (const word of page.words) {
    const rise = Math.max(word.baseline - word.top, (word.y1 - word.y0) * 0.6);
    const size = (rise * sy) / ASCENT;
    const natural = measure(word.text, size);
    const width = (word.x1 - word.x0) * sx;
    if (!(size > 0) || !(natural > 0) || !(width > 0)) continue;
    out.push({ text: word.text, x: at.x + word.x0 * sx, y: at.y + at.height - word.baseline * sy, size, scale: width / natural });
  }
  return out;
}

/** A word as the standard fonts can write it: accents folded where the font lacks the letter, the rest dropped. */
export function writable(text: string, encodable: (char: string) => boolean): string {
  let out = '';
  for (const char of text) {
    if (encodable(char)) out += char;
    else {
      const folded = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      if (folded && [...folded].every(encodable)) out += folded;
    }
  }
  return out;
}
