// Printing through the browser's print dialog: the document's pages, each on a
// sheet of the chosen size, fitted and centred as in its PDF. A phone browser
// cannot print a PDF file from a page, but it prints the page itself.
import { PAGE_SIZES } from './layout';

export async function printPages(images: string[], size: string): Promise<boolean> {
  if (typeof window.print !== 'function' || !images.length) return false;
  const named = Object.hasOwn(PAGE_SIZES, size) ? size : 'A4';
  const view = document.createElement('div');
  view.className = 'host-print';
  for (const src of images) {
    const sheet = document.createElement('div');
    sheet.className = 'host-sheet';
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
        await img.decode().catch(() => undefined);
        const wide = img.naturalWidth > img.naturalHeight;
        (img.parentElement as HTMLElement).style.setProperty('page', `host-${named}${wide ? '-landscape' : ''}`);
      }),
    );
    document.body.classList.add('host-printing');
    window.print();
    return true;
  } catch {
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
