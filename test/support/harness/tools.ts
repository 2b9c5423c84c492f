// Bundled into a tools screen for the page-reading benchmark: the reader with
// its sinks, beside a bare loop of the same host requests.
import { native } from '../../../web/app/shell/native';
import { eachPdfPage, keepInMemory } from '../../../web/app/tools/pages';
import type { PickedFile } from '../../../web/app/tools/pick';
import { pageStaging, type PageStaging } from '../../../web/app/store/staging';

const file = (pages: number): PickedFile => ({ token: 'bench', name: 'bench.pdf', pages });

const harness = {
  /** The same requests, one after another, doing nothing with the answers. */
  async bareLoop(pages: number): Promise<number> {
    let images = 0;
    for (let i = 0; i < pages; i++) if (await native?.pdfPage('bench', i, 'high')) images++;
    return images;
  },
  /** `eachPdfPage` counting the images and keeping none: the reader's own work alone. */
  counted(pages: number): Promise<number> {
    let images = 0;
    const sink = { add: () => void images++, result: () => images };
    return new Promise((resolve) => void eachPdfPage(file(pages), resolve, sink));
  },
  /** `eachPdfPage` keeping the images in a list. */
  inMemory(pages: number): Promise<number> {
    return new Promise((resolve) => void eachPdfPage(file(pages), (images) => resolve(images.length), keepInMemory()));
  },
  /** `eachPdfPage` writing each page to the object database, as the tools do, then dropping the staging. */
  staged(pages: number): Promise<number> {
    const staging = pageStaging();
    const sink = { add: (image: string) => staging.add(image), result: () => staging, drop: () => staging.drop() };
    return new Promise((resolve) =>
      void eachPdfPage(file(pages), (staged: PageStaging) => {
        const count = staged.count;
        void staged.drop().then(() => resolve(count));
      }, sink),
    );
  },
};

export type ToolsHarness = typeof harness;
declare global {
  interface Window {
    toolsHarness: ToolsHarness;
  }
}

window.toolsHarness = harness;
