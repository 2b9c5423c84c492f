// Printing through the browser's print dialog: the document's pages, each on a
// sheet of the chosen size, fitted and centred as in its PDF. A phone browser
// cannot print a PDF file from a page, but it prints the page itself. Pages
// whose text was recognised carry it as transparent text over the picture, so
// a print saved as PDF can be searched too.
import { el } from '../common/dom';
import { PAGE_SIZES } from './layout-model';
import type { PageWords } from './ocr/layer-model';
import { wordsFor } from './ocr/words';
import { expected, unlessExpected } from '../common/log';

const SVG = 'http://www.w3.org/2000/svg';
const MM_PER_POINT = 25.4 / 72;

/** The words as transparent SVG text over the picture, each stretched to its width in it. */
function textOver(words: PageWords): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'host-sheet-text');
  svg.setAttribute('viewBox', `0 0 ${words.width} ${words.height}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('aria-hidden', 'true');
  for (const word of words.words) {
    const width = word.x1 - word.x0;
    const size = Math.max(word.baseline - word.top, (word.y1 - word.y0) * 0.6) / 0.718;
    if (!(width > 0) || !(size > 0)) continue;
    const text = document.createElementNS(SVG, 'text');
    text.setAttribute('x', String(word.x0));
    text.setAttribute('y', String(word.baseline));
    text.setAttribute('font-size', String(size));
    text.setAttribute('textLength', String(width));
    text.setAttribute('lengthAdjust', 'spacingAndGlyphs');
    text.textContent = word.text;
    svg.appendChild(text);
  }
  return svg;
}

/** The picture with its words over it, sized in millimetres to fit the sheet as the PDF does. */
function withText(img: HTMLImageElement, words: PageWords, size: readonly [number, number]): HTMLElement {
  const wide = img.naturalWidth > img.naturalHeight;
  const [pageWidth, pageHeight] = wide ? [size[1], size[0]] : size;
  const scale = Math.min(pageWidth / img.naturalWidth, pageHeight / img.naturalHeight) * MM_PER_POINT;
  const page = el('div', 'host-sheet-page');
  page.style.width = `${img.naturalWidth * scale}mm`;
  page.style.height = `${img.naturalHeight * scale}mm`;
  page.append(img, textOver(words));
  return page;
}

export async function printPages(images: string[], size: string): Promise<boolean> {
  if (typeof window.print !== 'function' || !images.length) return false;
  const named = Object.hasOwn(PAGE_SIZES, size) ? size : 'A4';
  const view = el('div', 'host-print');
  for (const src of images) {
    const sheet = el('div', 'host-sheet');
    const img = document.createElement('img');
    img.alt = '';
    img.src = src;
    sheet.appendChild(img);
    view.appendChild(sheet);
  }
  document.body.appendChild(view);
  try {
    await Promise.all(
      Array.from(view.querySelectorAll('img'), async (img) => {
        const sheet = img.parentElement as HTMLElement;
        // A page that will not decode prints as it is.
        await img.decode().catch(expected(undefined, DOMException));
        const wide = img.naturalWidth > img.naturalHeight;
        sheet.style.setProperty('page', `host-${named}${wide ? '-landscape' : ''}`);
        // Sized by its own page: a length in vh would take the first page's height for every sheet.
        const [width, height] = wide ? [PAGE_SIZES[named][1], PAGE_SIZES[named][0]] : PAGE_SIZES[named];
        sheet.style.width = `${width * MM_PER_POINT}mm`;
        sheet.style.height = `${height * MM_PER_POINT}mm`;
        const words = img.naturalWidth ? await wordsFor(img.getAttribute('src') ?? '') : null;
        if (words?.words.length) sheet.appendChild(withText(img, words, PAGE_SIZES[named]));
      }),
    );
    document.body.classList.add('host-printing');
    window.print();
    return true;
  } catch (error) {
    // A page that may not print says so by the answer.
    unlessExpected(error, DOMException);
    return false;
  } finally {
    // print() returns once the dialog has the pages; on phones it may return at once, so wait for afterprint there.
    const done = () => {
      document.body.classList.remove('host-printing');
      view.remove();
    };
    if ('onafterprint' in window) {
      const timer = setTimeout(done, 120_000);
      window.addEventListener(
        'afterprint',
        () => {
          clearTimeout(timer);
          done();
        },
        { once: true },
      );
    } else {
      done();
    }
  }
}
