// What a PDF written by the tools never carries on: actions that run by
// themselves or start programs (open actions, additional actions, JavaScript,
// launch), JavaScript name trees, embedded files and XFA forms. The pages,
// links, bookmarks and form fields the person sees stay; the rest is dropped
// without a word. Whatever nothing reaches any more after that is left out of
// the file, so no dropped script or file rides along unreferenced.
import { PDFArray, PDFDict, PDFName, PDFRef, PDFStream, type PDFDocument, type PDFObject } from 'pdf-lib';

// Action kinds that run code, open another program or an attached file, or play media with scripts.
const ACTIVE = new Set(['JavaScript', 'Launch', 'GoToE', 'ImportData', 'Rendition', 'Movie', 'Sound']);
const name = (key: string) => PDFName.of(key);

/** Drops the active content of `doc` in place; call just before writing it. */
export async function dropActiveContent(doc: PDFDocument): Promise<void> {
  // Fonts and images embedded but not yet written join the objects first, so they count as reached.
  await doc.flush();
  const { context, catalog } = doc;
  // An open action that is a destination (an array) only turns to a page; an action dictionary may do anything.
  if (!(catalog.lookup(name('OpenAction')) instanceof PDFArray)) catalog.delete(name('OpenAction'));
  catalog.delete(name('Collection'));
  const names = catalog.lookup(name('Names'));
  if (names instanceof PDFDict) {
    names.delete(name('JavaScript'));
    names.delete(name('EmbeddedFiles'));
  }
  const form = catalog.lookup(name('AcroForm'));
  if (form instanceof PDFDict) {
    form.delete(name('XFA'));
    form.delete(name('NeedsRendering'));
  }

  const reached = new Set<PDFRef>();
  const seen = new Set<PDFObject>();
  const pending: PDFObject[] = [];
  const reach = (object: PDFObject | undefined) => {
    if (object && !seen.has(object)) {
      seen.add(object);
      pending.push(object);
    }
  };
  const { Root, Info } = context.trailerInfo;
  for (const root of [Root, Info]) reach(root);
  while (pending.length) {
    const object = pending.pop()!;
    if (object instanceof PDFRef) {
      reached.add(object);
      reach(context.lookup(object));
    } else if (object instanceof PDFArray) {
      for (let i = 0; i < object.size(); i++) reach(object.get(i));
    } else if (object instanceof PDFStream) {
      reach(object.dict);
    } else if (object instanceof PDFDict) {
      clean(doc, object);
      for (const [, value] of object.entries()) reach(value);
    }
  }
  for (const [ref] of context.enumerateIndirectObjects()) if (!reached.has(ref)) context.delete(ref);
}

/** One dictionary without its triggers, its active actions and its embedded file. */
function clean(doc: PDFDocument, dict: PDFDict): void {
  dict.delete(name('AA'));
  for (const key of ['A', 'Next']) {
    const action = doc.context.lookup(dict.get(name(key)));
    if (isActive(action)) dict.delete(name(key));
    else if (action instanceof PDFArray) {
      // A chain of next actions: the active ones leave it.
      for (let i = action.size() - 1; i >= 0; i--) if (isActive(doc.context.lookup(action.get(i)))) action.remove(i);
    }
  }
  // A file's description (its Filespec) keeps its name but not the file inside it.
  dict.delete(name('EF'));
  dict.delete(name('RF'));
}

function isActive(action: PDFObject | undefined): boolean {
  if (!(action instanceof PDFDict)) return false;
  const kind = action.get(name('S'));
  return kind instanceof PDFName && ACTIVE.has(kind.decodeText());
}
