// Every icon in the app: line drawings on a 24-unit grid, stroked in the text
// colour, painted into elements that name them with `data-icon`.
//
// The markup is assembled here from constant path data only; nothing read from
// a page, a record or the host ever reaches it.

import { marked } from './marks';

const GRID = 24;

/** A line drawing of the given path data, `size` px square. */
function s(d: string, size = 20, className = 'ic'): string {
  return `<svg class="${className}" width="${size}" height="${size}" viewBox="0 0 ${GRID} ${GRID}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="${d}"></path></svg>`;
}

/** A filled status-bar glyph on its own w × h px grid. */
function glyph(d: string, width: number, height: number): string {
  return `<svg class="ic" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="currentColor" fill-rule="evenodd" aria-hidden="true" focusable="false"><path d="${d}"></path></svg>`;
}

// Shapes as path data, so each drawing stays one path.
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

function box(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;
}

// A stroked circle of radius 1 reads as a solid dot about 4 units across.
const dot = (cx: number, cy: number): string => circle(cx, cy, 1);
// A smaller dot for bullets and the i of info.
const speck = (cx: number, cy: number): string => circle(cx, cy, 0.35);

// A portrait page, its top-right corner folded; what the page shows goes inside x 8–16, y 11–18.
const PAGE = 'M14 3H7.5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V7.5zM14 3v4.5h4.5';
// Four scan corners framing the middle.
const CORNERS = 'M3.5 8V6a2.5 2.5 0 0 1 2.5-2.5h2M16 3.5h2a2.5 2.5 0 0 1 2.5 2.5v2M20.5 16v2a2.5 2.5 0 0 1-2.5 2.5h-2M8 20.5H6A2.5 2.5 0 0 1 3.5 18v-2';
const LENS = `${circle(10.5, 10.5, 6.5)}M15.3 15.3L20 20`;
const FRAME = box(3.5, 4.5, 17, 15, 2.5);
const BOLT = 'M13 3L5.5 13.2h5.7L10.3 21l8.2-10.4h-5.8z';
const SHACKLE_BODY = box(5, 10.5, 14, 10, 2.2);

// No prototype: a name such as "constructor" must not find a drawing.
export const I: Readonly<Record<string, string>> = Object.freeze(Object.assign(Object.create(null) as Record<string, string>, {
  back: s('M15 5l-7 7 7 7', 20),
  chev: s('M9.5 6l6 6-6 6', 17),
  chevL: s('M14.5 6l-6 6 6 6', 17),
  chevR: s('M9.5 6l6 6-6 6', 17),
  close: s('M6.5 6.5l11 11M17.5 6.5l-11 11', 20),
  more: s(dot(12, 5.5) + dot(12, 12) + dot(12, 18.5), 18),
  search: s(LENS, 18),
  drop: s('M12 3.2C8.7 7.2 6 10.6 6 14.2a6 6 0 0 0 12 0c0-3.6-2.7-7-6-11z', 18, 'ic ic-accent'),
  grid: s(box(4, 4, 7, 7, 1.8) + box(13, 4, 7, 7, 1.8) + box(4, 13, 7, 7, 1.8) + box(13, 13, 7, 7, 1.8), 18),
  list: s(`${speck(4.8, 6.5)}${speck(4.8, 12)}${speck(4.8, 17.5)}M9 6.5h11M9 12h11M9 17.5h11`, 18),
  plus: s('M12 5v14M5 12h14', 22),
  printer: s(`M7 9V4.5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1V9M7 17.5H5.5a2 2 0 0 1-2-2V11a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v4.5a2 2 0 0 1-2 2H17${box(7, 14, 10, 6.5, 1)}`, 20),
  home: s('M3.8 10.6L12 3.8l8.2 6.8M5.8 9v9.7a1.3 1.3 0 0 0 1.3 1.3h2.9v-5.5a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1V20h2.9a1.3 1.3 0 0 0 1.3-1.3V9', 19),
  docs: s(PAGE, 19),
  // Spans more of the grid than its neighbours: a diagonal carries less weight than the upright shapes beside it in the bar.
  tools: s('M4.42 17.17L10.69 10.9A5.06 5.06 0 0 1 17.38 4.13L14.49 7.02L16.98 9.51L19.86 6.62A5.06 5.06 0 0 1 13.1 13.31L6.83 19.58A1.71 1.71 0 0 1 4.42 17.17Z', 19),
  user: s(`${circle(12, 8, 4)}M4.5 20.5c.7-3.9 3.6-6.3 7.5-6.3s6.8 2.4 7.5 6.3`, 19),
  camera: s(`M3 9.5A2 2 0 0 1 5 7.5h2.2l1.5-2.2a1.5 1.5 0 0 1 1.2-.6h4.2a1.5 1.5 0 0 1 1.2.6l1.5 2.2H19a2 2 0 0 1 2 2v8.3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z${circle(12, 14, 3.6)}`, 22),
  scandoc: s(`${CORNERS}M8.5 9h7M8.5 12h7M8.5 15h4.5`, 19),
  image: s(`${FRAME}${circle(9, 9.7, 1.6)}M4 17.6l4.2-4.1a1.3 1.3 0 0 1 1.8 0l5.1 5M13.6 16.3l1.6-1.5a1.3 1.3 0 0 1 1.8 0l3 3`, 19),
  ocr: s(`${CORNERS}M12 8v8M8 12h8`, 19),
  pdf: s(`${PAGE}M9.6 18.4v-7.6h2.5a2.3 2.3 0 0 1 0 4.6H9.6`, 19),
  flash: s(BOLT, 19),
  flashoff: s(`${BOLT}M3.5 3.5l17 17`, 19),
  gallery: s(`${FRAME}M4 17.5l4.6-5.4a1 1 0 0 1 1.5 0l3.4 3.9 2-2.2a1 1 0 0 1 1.5 0l3.5 3.7`, 19),
  qr: s(`${box(3.5, 3.5, 6.5, 6.5, 1.3)}${box(14, 3.5, 6.5, 6.5, 1.3)}${box(3.5, 14, 6.5, 6.5, 1.3)}M14 14h2.5v2.5M20.5 14v.01M14 20.5h.01M17.5 20.5h3V17.5`, 19),
  copy: s(`${box(9, 9, 11.5, 11.5, 2.2)}M15 9V5.7a2.2 2.2 0 0 0-2.2-2.2H5.7a2.2 2.2 0 0 0-2.2 2.2v7.1A2.2 2.2 0 0 0 5.7 15H9`, 19),
  share: s(`${circle(17.5, 5.5, 2.6)}${circle(6.5, 12, 2.6)}${circle(17.5, 18.5, 2.6)}M8.8 10.7l6.4-3.9M8.8 13.3l6.4 3.9`, 19),
  savetxt: s(`${PAGE}M8.8 13h6.4M8.8 16.5h4.2`, 19),
  edit: s('M4 20l.9-4.1L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.1 19.1zM13.8 7l3.2 3.2', 19),
  trash: s('M4 6.5h16M9.5 6.5V4.8a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v1.7M6 6.5l.9 12.6a2 2 0 0 0 2 1.9h6.2a2 2 0 0 0 2-1.9L18 6.5M10 10.5v6M14 10.5v6', 19),
  crop: s('M6.5 2.5v13a2 2 0 0 0 2 2h13M2.5 6.5h13a2 2 0 0 1 2 2v13', 19),
  // Turns to the left; a turn to the right mirrors it.
  rotate: s('M4 12a8 8 0 1 0 2.6-5.9L4 8.5M4 4v4.5h4.5', 19),
  // Two sliders: the scan filter, a setting of the picture.
  filter: s(`M4 8h8M17 8h3${circle(14.5, 8, 2.5)}M4 16h3M12 16h8${circle(9.5, 16, 2.5)}`, 19),
  // Narrowing a list down to what it shows.
  funnel: s('M4 5h16l-6 7.5V19l-4-2v-4.5z', 19),
  speaker: s('M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11', 19),
  film: s(`${box(3.5, 3.5, 17, 17, 2.5)}M8 3.5v17M16 3.5v17M3.5 8H8M3.5 12H8M3.5 16H8M16 8h4.5M16 12h4.5M16 16h4.5`, 19),
  reorder: s('M4 7h9M4 12h9M4 17h6M17.5 5v14M15 16.5l2.5 2.5 2.5-2.5', 19),
  merge: s(`${box(3.5, 3.5, 8, 8, 2)}${box(12.5, 12.5, 8, 8, 2)}M11.5 7.5h3.5a1.5 1.5 0 0 1 1.5 1.5v3.5`, 19),
  compress: s('M4 12h16M12 3v6M9.2 6.2L12 9l2.8-2.8M12 21v-6M9.2 17.8L12 15l2.8 2.8', 19),
  lock: s(`${SHACKLE_BODY}M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5`, 19),
  unlock: s(`${SHACKLE_BODY}M8 10.5V7.5a4 4 0 0 1 7.7-1.5M12 14.5v2.5`, 19),
  extract: s(`${PAGE}M12 10.5v7M9.2 14.7l2.8 2.8 2.8-2.8`, 19),
  split: s('M9 3.5H6a2.5 2.5 0 0 0-2.5 2.5v12A2.5 2.5 0 0 0 6 20.5h3M15 3.5h3A2.5 2.5 0 0 1 20.5 6v12a2.5 2.5 0 0 1-2.5 2.5h-3M12 3.5v1.5M12 8v1.5M12 12.5v1.5M12 17v1.5', 19),
  number: s(`${PAGE}M10.3 12.4L12.5 11v7.2M10.3 18.2h4.4`, 19),
  text: s(`${PAGE}M8.8 11.5h6.4M8.8 14.5h6.4M8.8 17.5h4.2`, 19),
  email: s(`${box(3, 5.5, 18, 13, 2.5)}M3.8 7.5l8.2 6 8.2-6`, 19),
  star: s('M12 3.5L14.35 9.46L20.75 9.86L15.8 13.94L17.41 20.14L12 16.7L6.59 20.14L8.2 13.94L3.25 9.86L9.65 9.46Z', 19),
  shield: s('M12 3.3l7.2 2.7v5.5c0 4.5-3 7.9-7.2 9.2-4.2-1.3-7.2-4.7-7.2-9.2V6z', 19),
  adfree: s(`${box(3, 7, 18, 10, 2.5)}M4 3.5l16 17`, 19),
  info: s(`${circle(12, 12, 9)}M12 11v5.5${speck(12, 7.9)}`, 19),
  globe: s(`${circle(12, 12, 9)}M3 12h18M12 3c-2.5 2.5-3.8 5.5-3.8 9s1.3 6.5 3.8 9c2.5-2.5 3.8-5.5 3.8-9S14.5 5.5 12 3z`, 19),
  quality: s('M7.6 4h8.8l4.4 5.6-8.8 10.9-8.8-10.9zM3.2 9.6h17.6', 19),
  size: s(`${box(3.5, 3.5, 17, 17, 3.5)}M11 16.5h5.5V11`, 19),
  zoomin: s(`${LENS}M10.5 7.8v5.4M7.8 10.5h5.4`, 20),
  zoomout: s(`${LENS}M7.8 10.5h5.4`, 20),
  check: s('M5 12.5l4.5 4.5L19 7.5', 19),
  folder: s('M3.5 7.2a2.2 2.2 0 0 1 2.2-2.2h3.6a1.5 1.5 0 0 1 1.1.5l1.8 2h6.1a2.2 2.2 0 0 1 2.2 2.2v7.8a2.2 2.2 0 0 1-2.2 2.2H5.7a2.2 2.2 0 0 1-2.2-2.2z', 19),
  clock: s(`${circle(12, 12, 9)}M12 7.2V12l3.2 2.1`, 19),
  signal: glyph(`${box(0, 7, 2.6, 3, 0.6)}${box(4.1, 5, 2.6, 5, 0.6)}${box(8.2, 2.6, 2.6, 7.4, 0.6)}${box(12.3, 0, 2.6, 10, 0.6)}`, 15, 10),
  wifi: glyph('M0.07 3.67A9.8 9.8 0 0 1 13.93 3.67L12.37 5.23A7.6 7.6 0 0 0 1.63 5.23ZM2.47 6.07A6.4 6.4 0 0 1 11.53 6.07L9.97 7.63A4.2 4.2 0 0 0 4.03 7.63ZM7 10.6L4.88 8.48A3 3 0 0 1 9.12 8.48Z', 14, 11),
  battery: glyph(`${box(0.5, 0.5, 19, 10, 2.6)}${box(1.7, 1.7, 16.6, 7.6, 1.6)}${box(2.9, 2.9, 12.6, 5.2, 0.9)}M20.6 3.8a1.4 1.4 0 0 1 1.4 1.4v.6a1.4 1.4 0 0 1-1.4 1.4z`, 22, 11),
}));

/** The drawing named `name`, or null for a name the table does not hold. */
export function icon(name: string | null | undefined): string | null {
  return (name && I[name]) || null;
}

/**
 * Paints every `data-icon` element under `root` (the root included) that has
 * not been painted yet. An unknown name leaves its element untouched and
 * unmarked. To change an icon, set the new name, clear `data-painted` and the
 * content, and paint again.
 */
export function paintIcons(root: ParentNode = document): void {
  for (const element of marked(root, '[data-icon]:not([data-painted])')) {
    const drawing = drawingNode(element.dataset.icon);
    if (!drawing) continue;
    element.insertBefore(drawing, element.firstChild);
    element.dataset.painted = '';
  }
}

// Each drawing is parsed once and cloned after: a list of a thousand rows
// paints its icons without a thousand trips through the markup parser.
const parsed = new Map<string, Element>();

function drawingNode(name: string | undefined): Node | null {
  const drawing = icon(name);
  if (drawing == null || !name) return null;
  let node = parsed.get(name);
  if (!node) {
    const template = document.createElement('template');
    template.innerHTML = drawing;
    const first = template.content.firstElementChild;
    if (!first) return null;
    node = first;
    parsed.set(name, node);
  }
  return node.cloneNode(true);
}
