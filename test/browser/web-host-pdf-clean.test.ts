// PDFs the host's tools write carry no active content onward: a hostile file's
// open action, additional actions, JavaScript, launch actions, embedded file
// and XFA form are gone from what Add Page Numbers, a merge and a split write,
// while its pages, their text and an ordinary web link stay.
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFStream, PDFString, StandardFonts, type PDFObject } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { browser } from '../support/file-browser';
import { expectPolicyKept, heldBytes, openWeb, pdfFixture, pdfText, withChooser, type OpenedWeb } from '../support/web-host';

/**
 * Exists only in the page: the function given to page.evaluate runs there, so this line lets it
 * type-check in the test process, where no such global is defined.
 */
declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

let opened: OpenedWeb;
let page: Page;

beforeAll(async () => {
  opened = await openWeb(browser, inject('webURL'), 'tools');
  ({ page } = opened);
});
afterAll(async () => {
  await expectPolicyKept(opened);
  await opened.context.close();
});

/**
 * Method and arguments travel as one array because page.evaluate hands the page a single
 * serialised value. Answers come back the same way, and T is a cast that nothing checks at run
 * time.
 */
const call = <T>(method: string, ...args: unknown[]) => page.evaluate(([method, args]) => Lumaret.native[method](...args), [method, args] as const) as Promise<T>;

/** Three text pages with every kind of active content a hostile PDF brings, and one plain web link. */
async function hostilePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 3; i++) doc.addPage([300, 400]).drawText(`Page ${i}`, { x: 40, y: 300, size: 24, font });
  const ctx = doc.context;
  // In ctx.obj a plain string becomes a PDF name and PDFString.of makes a real string. Registering
  // the script lets the open action, the name tree and the first page's AA all refer to one
  // object.
  const script = ctx.register(ctx.obj({ S: 'JavaScript', JS: PDFString.of('app.alert(1)') }));
  doc.catalog.set(PDFName.of('OpenAction'), script);
  doc.catalog.set(PDFName.of('AA'), ctx.obj({ WC: { S: 'Launch', F: PDFString.of('calc.exe') } }));
  const payload = ctx.register(ctx.flateStream('MZ not a program', { Type: 'EmbeddedFile' }));
  const attachedFile = ctx.register(ctx.obj({ Type: 'Filespec', F: PDFString.of('evil.exe'), EF: { F: payload } }));
  // A name tree's Names array alternates key and value, so each entry takes two places.
  doc.catalog.set(PDFName.of('Names'), ctx.obj({ JavaScript: { Names: [PDFString.of('run'), script] }, EmbeddedFiles: { Names: [PDFString.of('evil.exe'), attachedFile] } }));
  doc.catalog.set(PDFName.of('AcroForm'), ctx.obj({ Fields: [], XFA: ctx.register(ctx.stream('<xdp:xdp/>')) }));
  const first = doc.getPage(0).node;
  first.set(PDFName.of('AA'), ctx.obj({ O: script }));
  const launch = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 50, 50], A: { S: 'Launch', F: PDFString.of('cmd.exe') } }));
  const link = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: [60, 0, 110, 50], A: { S: 'URI', URI: PDFString.of('https://example.org/') } }));
  const attached = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'FileAttachment', Rect: [120, 0, 140, 20], FS: attachedFile }));
  // Of these three annotations only the URI link should come through the tools; links() checks
  // that it does.
  first.set(PDFName.of('Annots'), ctx.obj([launch, link, attached]));
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** Every piece of active content anywhere in the file, reached or not. */
async function activeContent(bytes: Buffer): Promise<string[]> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const found = new Set<string>();
  // Walks direct values only. A reference is none of the three classes, so it ends the walk there;
  // the loop below starts from each indirect object instead, which covers the targets and keeps
  // cycles such as page and parent from recursing.
  const visit = (object: PDFObject | undefined, depth = 0): void => {
    if (depth > 20) return;
    if (object instanceof PDFStream) visit(object.dict, depth + 1);
    else if (object instanceof PDFArray) for (let i = 0; i < object.size(); i++) visit(object.get(i), depth + 1);
    else if (object instanceof PDFDict) {
      const kind = object.get(PDFName.of('S'));
      if (kind instanceof PDFName && ['JavaScript', 'Launch'].includes(kind.decodeText())) found.add(`action ${kind.decodeText()}`);
      // pdf-lib keeps one PDFName per name, so === compares names correctly.
      if (object.get(PDFName.of('Type')) === PDFName.of('EmbeddedFile')) found.add('embedded file');
      // The key alone counts, so an emptied dictionary left behind under AA would still be
      // reported.
      for (const key of ['AA', 'EF', 'XFA', 'OpenAction', 'JavaScript', 'EmbeddedFiles']) if (object.has(PDFName.of(key))) found.add(key);
      for (const [, value] of object.entries()) visit(value, depth + 1);
    }
  };
  for (const [, object] of doc.context.enumerateIndirectObjects()) visit(object);
  return [...found].sort();
}

/** The web addresses of the links on the first page. */
async function links(bytes: Buffer): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const annots = doc.getPage(0).node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  const found: string[] = [];
  // A page without Annots gives size 0 here and so an empty list, not an exception.
  for (let i = 0; i < (annots?.size() ?? 0); i++) {
    const action = annots!.lookupMaybe(i, PDFDict)?.lookupMaybe(PDFName.of('A'), PDFDict);
    const uri = action?.lookupMaybe(PDFName.of('URI'), PDFString);
    if (uri) found.push(uri.decodeText());
  }
  return found;
}

it('drops actions, JavaScript, embedded files and XFA from what the tools write, and keeps the pages and links', async () => {
  const hostile = await hostilePdf();
  // Proves that the fixture brings all nine kinds and that the detector sees them; without it, the
  // empty lists expected below could come from a detector that finds nothing. Capitals sort before
  // small letters, hence the order.
  expect(await activeContent(hostile)).toEqual(['AA', 'EF', 'EmbeddedFiles', 'JavaScript', 'OpenAction', 'XFA', 'action JavaScript', 'action Launch', 'embedded file']);
  const picked = await withChooser<{ token: string }>(page, [pdfFixture('hostile.pdf', hostile)], 'Lumaret.native.pdfPick("application/pdf")');

  const numbered = await call<{ token: string }>('pdfNumber', [{ token: picked.token }], { position: 'bottom-center', format: 'n' });
  // The same token given twice makes 3 + 3 = 6 pages, the second three turned.
  const merged = await call<{ token: string }>('pdfBuild', [{ token: picked.token }, { token: picked.token, rotate: 90 }], 'high');
  const split = await call<{ files: { token: string }[] }>('pdfSplit', picked.token, [[0], [1, 2]], 'high', 'hostile.pdf');
  for (const [tool, token, pages] of [
    ['numbers', numbered.token, 3],
    ['merge', merged.token, 6],
    ['split', split.files[0].token, 1],
    ['split', split.files[1].token, 2],
  ] as const) {
    const bytes = await heldBytes(page, token);
    // The tool's name sits in both arrays so that a failure says which output it was.
    expect([tool, await activeContent(bytes)]).toEqual([tool, []]);
    const text = await pdfText(bytes);
    expect([tool, text.length]).toEqual([tool, pages]);
    // The second split part begins with the source's page 2, so it is left out here. The match is
    // partial because numbering adds its own text to the page.
    if (tool !== 'split' || pages === 1) expect([tool, text[0]]).toEqual([tool, expect.stringContaining('Page 1')]);
    // Only the source's first page has the link, and the two-page part does not contain it.
    if (pages !== 2) expect([tool, await links(bytes)]).toEqual([tool, ['https://example.org/']]);
  }
});
