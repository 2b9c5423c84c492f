// The host's own arithmetic: page sizes, what a quality means, where a picture,
// a page number or a handout page goes, and the names of produced files.
// Pure: no DOM, no engines; shared by the page side and the workers.

import type { Quality } from '../common/wire';

export type { NumberFormat, NumberPosition, Quality } from '../common/wire';

/** Page sizes in PDF points (1/72 inch), portrait. */
export const PAGE_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  A4: [595.28, 841.89],
  Letter: [612, 792],
  Legal: [612, 1008],
};

/**
 * A quality is a resolution and a JPEG quality: the dots per inch a page image
 * gets on its PDF page (as the tools' quality notes tell the person), and the
 * encoder setting. Pictures re-encoded by themselves keep their size at "high"
 * and are bounded by `maxEdge` below it.
 */
export const QUALITY: Readonly<Record<Quality, { dpi: number; jpeg: number; maxEdge: number }>> = {
  low: { dpi: 95, jpeg: 0.6, maxEdge: 1600 },
  medium: { dpi: 140, jpeg: 0.75, maxEdge: 2560 },
  high: { dpi: 190, jpeg: 0.88, maxEdge: Infinity },
};

export function qualityOf(value: unknown): Quality {
  return value === 'low' || value === 'medium' ? value : 'high';
}

export function pageSize(value: unknown): readonly [number, number] {
  return (typeof value === 'string' && PAGE_SIZES[value]) || PAGE_SIZES.A4;
}

export interface PagePlan {
  /** The PDF page, in points. */
  pageWidth: number;
  pageHeight: number;
  /** Where the picture is drawn, in points from the lower left. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The picture's pixel size at the quality's resolution (never larger than it came). */
  pixelWidth: number;
  pixelHeight: number;
}

/**
 * One page for one picture: the page turned to the picture's orientation, the
 * picture fitted whole and centred, its pixels no more than the quality's
 * resolution needs at the size it is drawn.
 */
export function planPage(imageWidth: number, imageHeight: number, size: readonly [number, number], quality: Quality): PagePlan {
  return planPageAt(imageWidth, imageHeight, size, QUALITY[quality].dpi);
}

/** `planPage` at any resolution, in dots per inch of the page. */
export function planPageAt(imageWidth: number, imageHeight: number, size: readonly [number, number], dpi: number): PagePlan {
  const landscape = imageWidth > imageHeight;
  const [short, long] = size;
  const pageWidth = landscape ? long : short;
  const pageHeight = landscape ? short : long;
  const scale = Math.min(pageWidth / imageWidth, pageHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  const pixels = Math.min(1, ((width / 72) * dpi) / imageWidth);
  return {
    pageWidth,
    pageHeight,
    x: (pageWidth - width) / 2,
    y: (pageHeight - height) / 2,
    width,
    height,
    pixelWidth: Math.max(1, Math.round(imageWidth * pixels)),
    pixelHeight: Math.max(1, Math.round(imageHeight * pixels)),
  };
}

/** A picture's size bounded by a longest edge, kept when it is within it. */
export function boundedSize(width: number, height: number, maxEdge: number): [number, number] {
  const longest = Math.max(width, height);
  if (!(maxEdge > 0) || longest <= maxEdge) return [width, height];
  const scale = maxEdge / longest;
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** The words a numbered page carries, in the pattern the wording sheet shows. */
export function numberLabel(format: unknown, number: number, total: number): string {
  switch (format) {
    case 'n-of-total':
      return `${number} / ${total}`;
    case 'page-n':
      return `Page ${number}`;
    case 'page-n-of-total':
      return `Page ${number} of ${total}`;
    default:
      return String(number);
  }
}

/** Where a label's baseline starts on a page as seen (width × height points). */
export function numberSpot(position: unknown, width: number, height: number, labelWidth: number, fontSize: number): [number, number] {
  const margin = Math.max(18, Math.min(width, height) * 0.04);
  const top = position === 'top-right' || position === 'top-center';
  const right = position === 'bottom-right' || position === 'top-right';
  const x = right ? width - margin - labelWidth : (width - labelWidth) / 2;
  const y = top ? height - margin - fontSize : margin;
  return [x, y];
}

/**
 * A point on a page as seen, mapped into the page's own coordinates for its
 * /Rotate (0, 90, 180 or 270 clockwise); `width` and `height` are unrotated.
 * Text drawn there turns by the same angle to read upright.
 */
export function unrotate(rotation: number, x: number, y: number, width: number, height: number): [number, number] {
  switch (((rotation % 360) + 360) % 360) {
    case 90:
      return [width - y, x];
    case 180:
      return [width - x, height - y];
    case 270:
      return [y, height - x];
    default:
      return [x, y];
  }
}

export interface Cell {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The cells of a handout sheet: 2 per sheet side by side on a landscape sheet,
 * 4 per sheet two by two on a portrait one, in reading order.
 */
export function handoutSheet(per: number): { width: number; height: number; cells: Cell[] } {
  const [short, long] = PAGE_SIZES.A4;
  const four = per === 4;
  const width = four ? short : long;
  const height = four ? long : short;
  const margin = 24;
  const gap = 14;
  const columns = 2;
  const rows = four ? 2 : 1;
  const cellWidth = (width - 2 * margin - (columns - 1) * gap) / columns;
  const cellHeight = (height - 2 * margin - (rows - 1) * gap) / rows;
  const cells: Cell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      cells.push({
        x: margin + column * (cellWidth + gap),
        y: height - margin - (row + 1) * cellHeight - row * gap,
        width: cellWidth,
        height: cellHeight,
      });
    }
  }
  return { width, height, cells };
}

/** A box of `width` × `height` fitted whole and centred in a cell. */
export function fitIn(cell: Cell, width: number, height: number): Cell {
  const scale = Math.min(cell.width / width, cell.height / height);
  const w = width * scale;
  const h = height * scale;
  return { x: cell.x + (cell.width - w) / 2, y: cell.y + (cell.height - h) / 2, width: w, height: h };
}

/** A file name without its final extension (a full stop and letters or digits at the end). */
export function stem(name: unknown, fallback = 'document'): string {
  const text = typeof name === 'string' ? name.trim() : '';
  const bare = text.replace(/\.[A-Za-z0-9]+$/, '');
  return bare || fallback;
}

/** The parts of a split: one group keeps the pages chosen, several are numbered in order. */
export function partNames(name: unknown, groups: number): string[] {
  const base = stem(name);
  if (groups === 1) return [`${base} (pages).pdf`];
  return Array.from({ length: groups }, (_, i) => `${base} (part ${i + 1}).pdf`);
}

/** Names a re-encoded picture: its stem and the new extension, marked when it would equal the original. */
export function pictureName(original: unknown, extension: string): string {
  const name = `${stem(original, 'image')}.${extension}`;
  return typeof original === 'string' && original.trim().toLowerCase() === name.toLowerCase()
    ? `${stem(original, 'image')} (smaller).${extension}`
    : name;
}

/** Whether a file's type or name is one the picker's accept list asks for. */
export function accepts(accept: string, mime: string, name: string): boolean {
  const wanted = accept
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  if (!wanted.length) return true;
  const type = mime.toLowerCase();
  const lower = name.toLowerCase();
  return wanted.some((item) => {
    if (item.startsWith('.')) return lower.endsWith(item);
    if (item.endsWith('/*')) return type.startsWith(item.slice(0, -1));
    return type === item || (item === 'application/pdf' && !type && lower.endsWith('.pdf'));
  });
}
