// Pages copied into a new document together with what points into them:
// bookmarks, links and form fields. pdf-lib's own copy takes a page's
// dictionary and everything it reaches, so a link to another page drags that
// page in as a stray copy (and the link opens nothing), while the bookmarks
// and the form, which hang off the document, are left behind.
//
// Here every source page is known in advance: a kept page maps to its place
// in the new document and a page left out maps to null, so a copy stops
// there. Links and bookmarks are then written with explicit destinations
// (named ones looked up in the source), those into pages left out are
// dropped, and the fields whose widgets came along make the new form.
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNull,
  PDFNumber,
  PDFObjectCopier,
  PDFPage,
  PDFRef,
  PDFStream,
  PDFString,
  degrees,
  type PDFObject,
} from 'pdf-lib';

const N = (name: string) => PDFName.of(name);

/** A PDF text as a string, whichever way it is written. */
function textOf(value: PDFObject | undefined): string | null {
  if (value instanceof PDFString || value instanceof PDFHexString) return value.decodeText();
  if (value instanceof PDFName) return value.decodeText();
  return null;
}

interface Source {
  doc: PDFDocument;
  /** The named destinations, read once. */
  names: Map<string, PDFObject>;
  /** The page label ranges, by the index of their first page, in order; empty when it has none. */
  labels: [number, PDFDict][];
}

/** A page's label: its numbering style (absent: no number), prefix and number. */
interface Label {
  style?: PDFName;
  prefix?: PDFString | PDFHexString;
  number: number;
}

const sources = new WeakMap<PDFDocument, Source>();

function sourceOf(doc: PDFDocument): Source {
  let source = sources.get(doc);
  if (!source) {
    source = { doc, names: namedDestinations(doc), labels: labelRanges(doc) };
    sources.set(doc, source);
  }
  return source;
}

/** The document's named destinations: the old /Dests dictionary and the /Names tree. */
function namedDestinations(doc: PDFDocument): Map<string, PDFObject> {
  const names = new Map<string, PDFObject>();
  const old = doc.catalog.lookupMaybe(N('Dests'), PDFDict);
  if (old) for (const [key, value] of old.entries()) names.set(key.decodeText(), value);
  const tree = doc.catalog.lookupMaybe(N('Names'), PDFDict)?.lookupMaybe(N('Dests'), PDFDict);
  const seen = new Set<PDFDict>();
  const walk = (node: PDFDict | undefined, depth: number) => {
    if (!node || seen.has(node) || depth > 64) return;
    seen.add(node);
    const pairs = node.lookupMaybe(N('Names'), PDFArray);
    if (pairs) {
      for (let i = 0; i + 1 < pairs.size(); i += 2) {
        const key = textOf(pairs.lookup(i));
        if (key !== null && !names.has(key)) names.set(key, pairs.get(i + 1));
      }
    }
    const kids = node.lookupMaybe(N('Kids'), PDFArray);
    if (kids) for (let i = 0; i < kids.size(); i++) walk(kids.lookupMaybe(i, PDFDict), depth + 1);
  };
  walk(tree, 0);
  return names;
}

/** The /PageLabels number tree, flattened. */
function labelRanges(doc: PDFDocument): [number, PDFDict][] {
  const ranges: [number, PDFDict][] = [];
  const seen = new Set<PDFDict>();
  const walk = (node: PDFDict | undefined, depth: number) => {
    if (!node || seen.has(node) || depth > 32) return;
    seen.add(node);
    const nums = node.lookupMaybe(N('Nums'), PDFArray);
    if (nums) {
      for (let i = 0; i + 1 < nums.size(); i += 2) {
        const start = nums.lookupMaybe(i, PDFNumber)?.asNumber();
        const label = nums.lookupMaybe(i + 1, PDFDict);
        if (start !== undefined && label) ranges.push([start, label]);
      }
    }
    const kids = node.lookupMaybe(N('Kids'), PDFArray);
    if (kids) for (let i = 0; i < kids.size(); i++) walk(kids.lookupMaybe(i, PDFDict), depth + 1);
  };
  walk(doc.catalog.lookupMaybe(N('PageLabels'), PDFDict), 0);
  return ranges.sort((a, b) => a[0] - b[0]);
}

/** The label of the source's page at `index`, or null when the source labels no pages. */
function labelOf(source: Source, index: number): Label | null {
  let range: [number, PDFDict] | undefined;
  for (const candidate of source.labels) {
    if (candidate[0] > index) break;
    range = candidate;
  }
  if (!range) return source.labels.length ? { number: index + 1, style: N('D') } : null;
  const [start, dict] = range;
  const first = dict.lookupMaybe(N('St'), PDFNumber)?.asNumber() ?? 1;
  // The prefix is a text, taken as it is (a direct object either way, so it is at home in any document).
  const prefix = dict.lookup(N('P'));
  const text = prefix instanceof PDFString || prefix instanceof PDFHexString ? prefix : undefined;
  return { style: dict.lookupMaybe(N('S'), PDFName), prefix: text, number: first + index - start };
}

/** An explicit destination (an array) in the source, from a name, an array or a /D dictionary. */
function explicitDest(source: Source, value: PDFObject | undefined, depth = 0): PDFArray | null {
  if (!value || depth > 4) return null;
  const resolved = value instanceof PDFRef ? source.doc.context.lookup(value) : value;
  if (resolved instanceof PDFArray) return resolved;
  if (resolved instanceof PDFDict) return explicitDest(source, resolved.get(N('D')), depth + 1);
  const name = textOf(resolved);
  return name === null ? null : explicitDest(source, source.names.get(name), depth + 1);
}

/** Where a bookmark or a link goes: its /Dest, or the destination of its go-to action. */
function destEntry(dict: PDFDict): PDFObject | undefined {
  const dest = dict.get(N('Dest'));
  if (dest) return dest;
  const action = dict.lookupMaybe(N('A'), PDFDict);
  if (action && action.lookupMaybe(N('S'), PDFName) === N('GoTo')) return action.get(N('D'));
  return undefined;
}

interface Bookmark {
  title: PDFObject;
  dest: PDFArray | null;
  extra: [PDFName, PDFObject][];
  kids: Bookmark[];
}

/** Copies pages with what points into them, from any number of sources, into one new document. */
export class Keeper {
  private readonly bookmarks: Bookmark[] = [];
  private readonly roots: PDFRef[] = [];
  private readonly rootNames = new Set<string>();
  private form: PDFDict | null = null;
  private readonly taken: Source[] = [];
  /** Each new page's label, in order; null for a page whose file has none. */
  private readonly labels: (Label | null)[] = [];

  constructor(private readonly out: PDFDocument) {}

  /**
   * Appends the source's pages at `indices` (in that order), turned by `turn`
   * degrees. With a `title` (a merge), the source's bookmarks go under one
   * bookmark of that title that opens its first page.
   */
  take(doc: PDFDocument, indices: number[], turn: number, title?: string): void {
    const source = sourceOf(doc);
    this.taken.push(source);
    const { out } = this;
    const pages = doc.getPages();
    const copier = PDFObjectCopier.for(doc.context, out.context);
    const traversed = (copier as unknown as { traversedObjects: Map<PDFObject, PDFObject> }).traversedObjects;
    // Every page of the source is decided before anything is copied: a reference to it is its new place, or nothing.
    const placed = new Map<PDFRef, PDFRef>();
    const order: { page: PDFPage; ref: PDFRef }[] = [];
    for (const index of indices) {
      const page = pages[index];
      if (!page || placed.has(page.ref)) continue;
      const ref = out.context.nextRef();
      placed.set(page.ref, ref);
      order.push({ page, ref });
      this.labels.push(labelOf(source, index));
    }
    for (const page of pages) traversed.set(page.ref, placed.get(page.ref) ?? PDFNull);

    const kept: PDFPage[] = [];
    for (const { page, ref } of order) {
      const node = copier.copy(page.node);
      out.context.assign(ref, node);
      const copy = PDFPage.of(node, ref, out);
      if (turn) copy.setRotation(degrees((copy.getRotation().angle + turn) % 360));
      out.addPage(copy);
      kept.push(copy);
    }
    if (!kept.length) return;

    const target = (dest: PDFArray | null): PDFArray | null => {
      if (!dest || dest.size() === 0) return null;
      const first = dest.get(0);
      const ref = first instanceof PDFRef ? placed.get(first) : undefined;
      if (!ref) return null;
      const rest = [];
      for (let i = 1; i < dest.size(); i++) rest.push(copier.copy(dest.get(i)));
      return out.context.obj([ref, ...rest]);
    };

    const widgets = this.relink(source, kept, target);
    this.takeFields(doc, traversed, widgets);

    const marks = this.readBookmarks(source, target);
    if (title !== undefined) {
      this.bookmarks.push({ title: PDFHexString.fromText(title), dest: out.context.obj([kept[0].ref, N('Fit')]), extra: [], kids: marks });
    } else {
      this.bookmarks.push(...marks);
    }
  }

  /** Links on the kept pages made explicit, or dropped when they open a page left out; the widgets found. */
  private relink(source: Source, kept: PDFPage[], target: (dest: PDFArray | null) => PDFArray | null): Set<PDFDict> {
    const { context } = this.out;
    const widgets = new Set<PDFDict>();
    for (const page of kept) {
      const annots = page.node.Annots();
      if (!annots) continue;
      for (let i = annots.size() - 1; i >= 0; i--) {
        const annot = annots.lookupMaybe(i, PDFDict);
        if (!annot) continue;
        const subtype = annot.lookupMaybe(N('Subtype'), PDFName);
        if (subtype === N('Widget')) widgets.add(annot);
        if (subtype !== N('Link')) continue;
        const entry = destEntry(annot);
        if (entry === undefined) continue;
        // A copied explicit destination already names the new page (or null); a named one is looked up in the source.
        const deref = (value: PDFObject | undefined) => (value instanceof PDFRef ? context.lookup(value) : value);
        let copied = deref(entry);
        if (copied instanceof PDFDict) copied = deref(copied.get(N('D')));
        const dest =
          copied instanceof PDFArray
            ? copied.size() && copied.get(0) instanceof PDFRef && context.lookup(copied.get(0)) instanceof PDFDict
              ? copied
              : null
            : target(explicitDest(source, copied));
        if (dest) {
          annot.set(N('Dest'), dest);
          annot.delete(N('A'));
        } else {
          annots.remove(i);
        }
      }
    }
    return widgets;
  }

  /** The fields whose widgets sit on kept pages, each root once, renamed where a name is taken. */
  private takeFields(doc: PDFDocument, traversed: Map<PDFObject, PDFObject>, widgets: Set<PDFDict>): void {
    if (!widgets.size) return;
    const form = doc.catalog.lookupMaybe(N('AcroForm'), PDFDict);
    const fields = form?.lookupMaybe(N('Fields'), PDFArray);
    if (!form || !fields) return;
    const { context } = this.out;
    // Kids that are widgets on pages left out came along with their fields: they go.
    const prune = (dict: PDFDict, depth: number): boolean => {
      const kids = dict.lookupMaybe(N('Kids'), PDFArray);
      if (!kids || depth > 32) return widgets.has(dict);
      for (let i = kids.size() - 1; i >= 0; i--) {
        const kid = kids.lookupMaybe(i, PDFDict);
        if (!kid || !prune(kid, depth + 1)) kids.remove(i);
      }
      return kids.size() > 0 || widgets.has(dict);
    };
    for (let i = 0; i < fields.size(); i++) {
      const ref = fields.get(i);
      const copied = ref instanceof PDFRef ? traversed.get(ref) : undefined;
      if (!(copied instanceof PDFRef)) continue;
      const root = context.lookupMaybe(copied, PDFDict);
      if (!root || !prune(root, 0)) continue;
      const name = textOf(root.get(N('T')));
      if (name !== null) {
        let unique = name;
        for (let n = 2; this.rootNames.has(unique); n++) unique = `${name} (${n})`;
        if (unique !== name) root.set(N('T'), PDFHexString.fromText(unique));
        this.rootNames.add(unique);
      }
      this.roots.push(copied);
    }
    if (!this.form) {
      // The first form's defaults (fonts, appearance) serve the whole; XFA would describe the old pages, so it stays behind.
      const copier = PDFObjectCopier.for(doc.context, context);
      const made = context.obj({});
      for (const key of ['DR', 'DA', 'Q', 'NeedAppearances']) {
        const value = form.get(N(key));
        if (value !== undefined) made.set(N(key), copier.copy(value));
      }
      this.form = made;
    }
  }

  /** The source's bookmarks that lead into kept pages, or hold ones that do. */
  private readBookmarks(source: Source, target: (dest: PDFArray | null) => PDFArray | null): Bookmark[] {
    const root = source.doc.catalog.lookupMaybe(N('Outlines'), PDFDict);
    const copier = PDFObjectCopier.for(source.doc.context, this.out.context);
    const seen = new Set<PDFDict>();
    const level = (first: PDFDict | undefined, depth: number): Bookmark[] => {
      const marks: Bookmark[] = [];
      for (let item = first; item && !seen.has(item) && depth < 32; item = item.lookupMaybe(N('Next'), PDFDict)) {
        seen.add(item);
        const kids = level(item.lookupMaybe(N('First'), PDFDict), depth + 1);
        const dest = target(explicitDest(source, destEntry(item)));
        const title = item.get(N('Title'));
        if ((!dest && !kids.length) || !title) continue;
        const extra: [PDFName, PDFObject][] = [];
        for (const key of ['C', 'F']) {
          const value = item.get(N(key));
          if (value !== undefined) extra.push([N(key), copier.copy(value)]);
        }
        marks.push({ title: copier.copy(title), dest, extra, kids });
      }
      return marks;
    };
    return level(root?.lookupMaybe(N('First'), PDFDict), 0);
  }

  /** The kept pages' labels as a new /PageLabels tree, a range wherever the numbering breaks; pages of unlabelled files count on as the reader would. */
  private writeLabels(): void {
    if (!this.labels.some(Boolean)) return;
    const { context, catalog } = this.out;
    const nums: PDFObject[] = [];
    let last: Label | null = null;
    this.labels.forEach((label, i) => {
      const own = label ?? { style: N('D'), number: i + 1 };
      if (!last || !sameRun(last, own)) {
        const dict = context.obj({});
        if (own.style) dict.set(N('S'), own.style);
        if (own.prefix) dict.set(N('P'), own.prefix);
        if (own.number !== 1) dict.set(N('St'), PDFNumber.of(own.number));
        nums.push(PDFNumber.of(i), dict);
      }
      last = own;
    });
    catalog.set(N('PageLabels'), context.obj({ Nums: nums }));
  }

  /** Writes the bookmarks and the form into the new document, and lets go of what nothing reaches. */
  finish(): void {
    const { context, catalog } = this.out;
    if (this.bookmarks.length) {
      const outlines = context.nextRef();
      const write = (marks: Bookmark[], parent: PDFRef): PDFRef[] => {
        const refs = marks.map(() => context.nextRef());
        marks.forEach((mark, i) => {
          const dict = context.obj({});
          dict.set(N('Title'), mark.title);
          dict.set(N('Parent'), parent);
          if (i > 0) dict.set(N('Prev'), refs[i - 1]);
          if (i < refs.length - 1) dict.set(N('Next'), refs[i + 1]);
          if (mark.dest) dict.set(N('Dest'), mark.dest);
          for (const [key, value] of mark.extra) dict.set(key, value);
          const kids = write(mark.kids, refs[i]);
          if (kids.length) {
            dict.set(N('First'), kids[0]);
            dict.set(N('Last'), kids[kids.length - 1]);
            // Shut, as most readers show a long outline at first.
            dict.set(N('Count'), PDFNumber.of(-kids.length));
          }
          context.assign(refs[i], dict);
        });
        return refs;
      };
      const top = write(this.bookmarks, outlines);
      context.assign(outlines, context.obj({ Type: 'Outlines', First: top[0], Last: top[top.length - 1], Count: top.length }));
      catalog.set(N('Outlines'), outlines);
    }
    this.writeLabels();
    if (this.form && this.roots.length) {
      this.form.set(N('Fields'), context.obj(this.roots));
      catalog.set(N('AcroForm'), context.register(this.form));
    }
    dropUnreachable(this.out);
  }
}

/** Labels the same as a run of plain page numbers need no entry of their own. */
const sameRun = (a: Label, b: Label) => a.style === b.style && a.prefix?.decodeText() === b.prefix?.decodeText() && b.number === a.number + 1;

/** Objects nothing in the file refers to (copies stopped short, fields left out) are not written. */
export function dropUnreachable(doc: PDFDocument): void {
  const { context } = doc;
  const reached = new Set<PDFRef>();
  const stack: PDFObject[] = [context.trailerInfo.Root, context.trailerInfo.Info].filter((o): o is PDFObject => !!o);
  while (stack.length) {
    const object = stack.pop()!;
    if (object instanceof PDFRef) {
      if (reached.has(object)) continue;
      reached.add(object);
      const value = context.lookup(object);
      if (value) stack.push(value);
    } else if (object instanceof PDFDict) {
      for (const [, value] of object.entries()) stack.push(value);
    } else if (object instanceof PDFArray) {
      for (let i = 0; i < object.size(); i++) stack.push(object.get(i));
    } else if (object instanceof PDFStream) {
      stack.push(object.dict);
    }
  }
  for (const [ref] of context.enumerateIndirectObjects()) if (!reached.has(ref)) context.delete(ref);
}
