// The sample documents' pages, drawn on a canvas when they are loaded: an
// invoice, a contract of two pages, meeting notes on ruled paper, a till
// receipt and both sides of an ID card. Each comes out as a JPEG like a scan's page.
import { drawingSurface, encodeImage, releaseSurface, type Surface } from '../../common/image';
import { CONTRACT_TEXT, NOTES_TEXT } from './samples-model';
import { expected, unlessExpected } from '../shell/log';

type Paint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * The size is both the canvas size and the width and height handed to the painter, so a painter
 * can lay out from either edge.
 */
interface PageArt {
  width: number;
  height: number;
  paint: Paint;
}

const QUALITY = 0.86;
const FONT = 'Inter, "Helvetica Neue", Arial, sans-serif';
const MONO = '"DejaVu Sans Mono", "Courier New", monospace';
const INK = '#1D232B';
const GREY = '#66707C';
const RULE = '#D5DAE0';

// An A4 page at about 86 dpi: legible across a phone's width at twice its pixels.
const A4 = { width: 720, height: 1018 };
// ID-1, the size of a bank card.
const CARD = { width: 856, height: 540 };

/**
 * The setting stays on the context until the next call, and the weight falls back to 400, so a
 * bold heading has to be followed by another call before body text.
 */
function font(context: CanvasRenderingContext2D, size: number, weight = 400, family = FONT): void {
  context.font = `${weight} ${size}px ${family}`;
}

/**
 * The y is the baseline, and x is the edge or centre that `align` names: 'INVOICE' at w - 56,
 * aligned right, ends at 664 on a 720 px page. The fill colour stays changed afterwards, so a
 * shape filled next sets its own.
 */
function text(context: CanvasRenderingContext2D, value: string, x: number, y: number, colour = INK, align: CanvasTextAlign = 'left'): void {
  context.fillStyle = colour;
  context.textAlign = align;
  context.fillText(value, x, y);
}

function line(context: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, colour = RULE, width = 1.5): void {
  context.strokeStyle = colour;
  context.lineWidth = width;
  // Without a fresh path the stroke would draw the earlier segments again in this colour.
  context.beginPath();
  context.moveTo(x1, y1);
  context.lineTo(x2, y2);
  context.stroke();
}

/** Draws `value` wrapped to `width`, from baseline `y`; answers the baseline after its last line. */
function wrapped(context: CanvasRenderingContext2D, value: string, x: number, y: number, width: number, leading: number, colour = INK): number {
  let row = '';
  let at = y;
  for (const word of value.split(/\s+/)) {
    const next = row ? `${row} ${word}` : word;
    // The row is measured in the font set at that moment, so callers set the body font first. The
    // test on `row` lets a word wider than the column stand on a line of its own, unbroken,
    // instead of first drawing an empty row.
    if (row && context.measureText(next).width > width) {
      text(context, row, x, at, colour);
      row = word;
      at += leading;
    } else row = next;
  }
  if (row) text(context, row, x, at, colour);
  // Three rows from 230 with a leading of 27 sit at 230, 257 and 284, and the answer is 311. Empty
  // text draws nothing but still moves down one leading.
  return at + leading;
}

/**
 * Painters lay an opaque ground first because JPEG has no transparency, and canvas pixels left
 * unpainted would be encoded as black.
 */
function paper(context: CanvasRenderingContext2D, width: number, height: number, colour = '#FFFFFF'): void {
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
}

function barcode(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, seed: number): void {
  context.fillStyle = INK;
  let at = x;
  let state = seed;
  while (at < x + width) {
    // A small linear congruential walk: the same bars every time, no two alike.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Bars are 2 to 5 px wide and gaps 2 to 4, so each step advances and the loop ends. Seed 424
    // opens with a 3 px bar and a 2 px gap. The loop tests where a bar starts, so the last one may
    // run up to 4 px past the width, into the page margin.
    const bar = 2 + (state % 4);
    context.fillRect(at, y, bar, height);
    at += bar + 2 + ((state >> 4) % 3);
  }
}

/**
 * Description, quantity and unit price; the amounts and totals are worked out while drawing. These
 * rows come to 2830, plus 566 VAT, so 3396 is due.
 */
const INVOICE_ROWS: [string, number, number][] = [
  ['Brand identity workshop', 1, 1200],
  ['Logo design, three rounds', 1, 950],
  ['Business cards, print ready', 2, 85],
  ['Website banner set', 4, 60],
  ['Project management (hours)', 6, 45],
];

/**
 * A comma goes wherever a whole number of three-digit groups follows, so 1200 becomes £1,200.00.
 * The two decimals are too short to be grouped.
 */
const money = (value: number): string => `£${value.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/**
 * The height is read from A4 rather than passed in, so this painter fits that page size only.
 */
const invoice: Paint = (c, w) => {
  paper(c, w, A4.height);
  c.fillStyle = '#1F4E79';
  c.fillRect(0, 0, w, 14);
  font(c, 26, 800);
  text(c, 'Northwind Studio', 56, 90);
  font(c, 14);
  ['14 Harbour Row, Bristol BS1 5TY', 'hello@northwind.studio · 0117 496 0424'].forEach((row, i) => text(c, row, 56, 118 + i * 22, GREY));
  font(c, 40, 800);
  text(c, 'INVOICE', w - 56, 96, '#1F4E79', 'right');
  font(c, 14, 600);
  ['No. 0424', 'Issued 12 April 2024', 'Due 12 May 2024'].forEach((row, i) => text(c, row, w - 56, 126 + i * 22, GREY, 'right'));
  font(c, 13, 700);
  text(c, 'BILL TO', 56, 232, GREY);
  font(c, 17, 700);
  text(c, 'Harbour & Vale Ltd', 56, 260);
  font(c, 14);
  ['Attn. Priya Nair', '3 Quay Street, Bath BA1 1JG'].forEach((row, i) => text(c, row, 56, 284 + i * 22));
  // The table: a tinted head, one ruled row per line.
  const columns = [56, 430, 520, w - 56];
  c.fillStyle = '#EEF2F6';
  c.fillRect(40, 352, w - 80, 38);
  font(c, 13, 700);
  text(c, 'Description', columns[0], 377, GREY);
  text(c, 'Qty', columns[1], 377, GREY, 'right');
  text(c, 'Price', columns[2] + 40, 377, GREY, 'right');
  text(c, 'Amount', columns[3], 377, GREY, 'right');
  font(c, 15);
  // The totals follow the rows down. Five rows leave y at 668 and the total box ends at 790; two
  // more rows would bring it to 886, just above the footer rule at 888.
  let y = 428;
  let subtotal = 0;
  for (const [item, quantity, price] of INVOICE_ROWS) {
    const amount = quantity * price;
    subtotal += amount;
    text(c, item, columns[0], y);
    text(c, String(quantity), columns[1], y, INK, 'right');
    text(c, money(price), columns[2] + 40, y, INK, 'right');
    text(c, money(amount), columns[3], y, INK, 'right');
    line(c, 40, y + 18, w - 40, y + 18);
    y += 48;
  }
  const vat = subtotal * 0.2;
  y += 20;
  font(c, 15);
  // The `as const` keeps each pair a label and a number; otherwise both would be typed as either,
  // and `text` and `money` would not accept them.
  for (const [label, value] of [['Subtotal', subtotal], ['VAT 20%', vat]] as const) {
    text(c, label, 470, y, GREY);
    text(c, money(value), columns[3], y, INK, 'right');
    y += 32;
  }
  c.fillStyle = '#1F4E79';
  c.fillRect(440, y - 10, w - 480, 48);
  font(c, 17, 800);
  text(c, 'Total due', 460, y + 21, '#FFFFFF');
  text(c, money(subtotal + vat), columns[3], y + 21, '#FFFFFF', 'right');
  font(c, 13);
  line(c, 56, A4.height - 130, w - 56, A4.height - 130);
  text(c, 'Please pay within 30 days to Northwind Studio, sort code 20-00-00, account 04240424.', 56, A4.height - 100, GREY);
  font(c, 14, 700);
  text(c, 'Thank you for your business.', 56, A4.height - 70);
};

/**
 * The page takes its wording from the shared text by position: the title, three clauses, the
 * signature label, then the name. A paragraph added there shifts what the slice below picks up.
 */
const [CONTRACT_TITLE, ...CONTRACT_BODY] = CONTRACT_TEXT.split('\n\n');
const CLAUSES = CONTRACT_BODY.slice(0, 3);

const contractTerms: Paint = (c, w, h) => {
  paper(c, w, h);
  font(c, 26, 800);
  text(c, CONTRACT_TITLE, w / 2, 110, INK, 'center');
  line(c, 220, 132, w - 220, 132, INK, 2);
  font(c, 14);
  text(c, 'Made on 2 April 2024 between Jordan A. Whitfield and Harbour & Vale Ltd', w / 2, 166, GREY, 'center');
  let y = 230;
  CLAUSES.forEach((clause, i) => {
    font(c, 16, 700);
    text(c, `${i + 1}.`, 72, y);
    font(c, 16);
    // The clause number hangs at 72 while the text runs from 104 to 648, which leaves 72 px on the
    // right as well. The returned baseline plus 22 starts the next clause, so longer wording
    // pushes the rest down.
    y = wrapped(c, clause, 104, y, w - 176, 27) + 22;
  });
  // These two clauses exist only on the drawn page; the record's text and the preview sheet come
  // from CONTRACT_TEXT, which lacks them. Their numbers carry on from the clauses above, as 4 and
  // 5.
  const extra = [
    'Either party may end this Agreement by giving the other thirty days\u2019 notice in writing.',
    'This Agreement is governed by the laws of England and Wales.',
  ];
  extra.forEach((clause, i) => {
    font(c, 16, 700);
    text(c, `${CLAUSES.length + i + 1}.`, 72, y);
    font(c, 16);
    y = wrapped(c, clause, 104, y, w - 176, 27) + 22;
  });
  font(c, 13);
  text(c, 'Page 1 of 2', w / 2, h - 48, GREY, 'center');
};

const contractSignatures: Paint = (c, w, h) => {
  paper(c, w, h);
  font(c, 22, 800);
  text(c, 'Signatures', 72, 110);
  font(c, 16);
  wrapped(c, 'Signed by the parties on the dates shown below, each keeping one copy of this Agreement.', 72, 150, w - 144, 27);
  const name = CONTRACT_BODY[CONTRACT_BODY.length - 1];
  // Each row mixes strings and a number, so its items are typed as either; hence the String and
  // Number conversions below. The number is the top of the block, which reaches 110 px further
  // down.
  [[name, 'First party', 300], ['Priya Nair, for Harbour & Vale Ltd', 'Second party', 560]].forEach(([who, role, top]) => {
    const y = Number(top);
    // A quick pen stroke for the signature.
    c.strokeStyle = '#23408E';
    c.lineWidth = 3;
    c.beginPath();
    c.moveTo(96, y + 40);
    c.bezierCurveTo(130, y - 20, 160, y + 70, 200, y + 20);
    c.bezierCurveTo(230, y - 10, 250, y + 60, 300, y + 30);
    c.bezierCurveTo(330, y + 10, 350, y + 40, 400, y + 24);
    c.stroke();
    line(c, 72, y + 60, 440, y + 60, INK, 1.5);
    line(c, 480, y + 60, w - 72, y + 60, INK, 1.5);
    font(c, 15, 700);
    text(c, String(who), 72, y + 86);
    font(c, 14);
    text(c, String(role), 72, y + 110, GREY);
    text(c, 'Date', 480, y + 86, GREY);
    font(c, 18);
    text(c, '2 April 2024', 480, y + 48, '#23408E');
  });
  font(c, 13);
  text(c, 'Page 2 of 2', w / 2, h - 48, GREY, 'center');
};

const notes: Paint = (c, w, h) => {
  paper(c, w, h, '#FFFDF4');
  // Rules fall every 36 px from 150, and the text uses the same 36 as its leading. The title at
  // 138 and the body from 210 therefore sit 12 px above a rule; changing one step without the
  // other makes the writing drift off the lines.
  for (let y = 150; y < h - 40; y += 36) line(c, 0, y, w, y, '#C9D9EE', 1.5);
  line(c, 92, 0, 92, h, '#E8A3A3', 2);
  const [title, body] = NOTES_TEXT.split('\n\n');
  font(c, 30, 700);
  text(c, title, 112, 138, '#23408E');
  font(c, 19, 400);
  let y = wrapped(c, body, 112, 210, w - 150, 36, '#2A3550');
  for (const point of ['Pilot stores: Leeds, York, Hull', 'Window posters ready by 20 May', 'Call the printer about the June order']) {
    text(c, `\u2022 ${point}`, 112, y, '#2A3550');
    y += 36;
  }
};

const RECEIPT_ITEMS: [string, number][] = [
  ['Sourdough loaf', 4.2],
  ['Croissant x2', 3.6],
  ['Flat white', 3.1],
  ['Cinnamon bun', 2.85],
  ['Bag', 0.1],
];

const receipt: Paint = (c, w, h) => {
  paper(c, w, h, '#FBFAF6');
  font(c, 28, 800);
  text(c, 'CORNER BAKERY', w / 2, 92, INK, 'center');
  font(c, 15, 400, MONO);
  ['22 Market Street, York', 'VAT No. 204 0424 11'].forEach((row, i) => text(c, row, w / 2, 126 + i * 24, GREY, 'center'));
  text(c, '06/04/2024 08:42   Till 2', w / 2, 196, INK, 'center');
  // The dash pattern stays on the context, so it is cleared after each rule to keep later strokes
  // solid.
  const dashes = (y: number): void => {
    c.setLineDash([8, 6]);
    line(c, 36, y, w - 36, y, GREY, 1.5);
    c.setLineDash([]);
  };
  dashes(222);
  font(c, 18, 400, MONO);
  // Everything below the items is placed from y. Five items bring it to 456, the total to 484 and
  // the digits under the bars to 752 of the page's 1020 px.
  let y = 266;
  let total = 0;
  for (const [item, price] of RECEIPT_ITEMS) {
    total += price;
    text(c, item, 44, y);
    text(c, price.toFixed(2), w - 44, y, INK, 'right');
    y += 38;
  }
  dashes(y - 14);
  font(c, 22, 800, MONO);
  text(c, 'TOTAL', 44, y + 28);
  // Rounding to two decimals hides the binary fractions the sum picks up; these items print
  // £13.85.
  text(c, `£${total.toFixed(2)}`, w - 44, y + 28, INK, 'right');
  font(c, 16, 400, MONO);
  text(c, 'CARD  **** 4821', 44, y + 68, GREY);
  text(c, 'APPROVED', w - 44, y + 68, GREY, 'right');
  dashes(y + 100);
  font(c, 18, 700);
  text(c, 'Thank you!', w / 2, y + 150, INK, 'center');
  barcode(c, 70, y + 190, w - 140, 80, 424);
  font(c, 14, 400, MONO);
  text(c, '0424 0604 0842 2', w / 2, y + 296, GREY, 'center');
};

function cardGround(c: CanvasRenderingContext2D, w: number, h: number): void {
  const fill = c.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, '#E3EEF8');
  fill.addColorStop(1, '#CFE0F0');
  c.fillStyle = fill;
  c.fillRect(0, 0, w, h);
}

const idFront: Paint = (c, w, h) => {
  cardGround(c, w, h);
  c.fillStyle = '#1F4E79';
  c.fillRect(0, 0, w, 84);
  font(c, 28, 800);
  text(c, 'IDENTITY CARD', 36, 54, '#FFFFFF');
  font(c, 15, 600);
  text(c, 'CARTE D\u2019IDENTIT\u00C9', w - 36, 54, '#D6E4F2', 'right');
  // The holder's picture: a silhouette on grey.
  c.fillStyle = '#B9C4CF';
  c.fillRect(36, 116, 220, 280);
  c.fillStyle = '#8796A6';
  c.beginPath();
  c.arc(146, 220, 58, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  // Half an ellipse centred on the picture's bottom edge, at 396: going clockwise from π to 0
  // traces the upper half, so the shoulders rise to 300 and end flush with the frame.
  c.ellipse(146, 396, 100, 96, 0, Math.PI, 0);
  c.fill();
  const fields: [string, string][] = [
    ['Surname', 'WHITFIELD'],
    ['Given names', 'JORDAN ALEXANDER'],
    ['Date of birth', '14.03.1988'],
    ['Card number', 'X4R 20931'],
    ['Expires', '01.09.2031'],
  ];
  // Each field takes 62 px, so the fifth value sits at 408, clear of the signature that starts at
  // 470.
  fields.forEach(([label, value], i) => {
    font(c, 13, 600);
    text(c, label.toUpperCase(), 290, 132 + i * 62, '#4A5D72');
    font(c, 22, 700);
    text(c, value, 290, 160 + i * 62);
  });
  c.strokeStyle = '#23408E';
  c.lineWidth = 2.5;
  c.beginPath();
  c.moveTo(560, 470);
  c.bezierCurveTo(600, 420, 630, 500, 670, 455);
  c.bezierCurveTo(700, 430, 720, 490, 780, 460);
  c.stroke();
};

const idBack: Paint = (c, w, h) => {
  cardGround(c, w, h);
  font(c, 13, 600);
  text(c, 'ADDRESS', 36, 64, '#4A5D72');
  font(c, 20, 600);
  ['14 Harbour Row', 'Bristol BS1 5TY'].forEach((row, i) => text(c, row, 36, 94 + i * 30));
  font(c, 13, 600);
  text(c, 'ISSUED', w - 300, 64, '#4A5D72');
  font(c, 20, 600);
  text(c, '01.09.2021', w - 300, 94);
  barcode(c, 36, 180, w - 72, 90, 2093);
  c.fillStyle = '#FFFFFF';
  c.fillRect(0, h - 170, w, 170);
  font(c, 26, 500, MONO);
  // These rows repeat the front's card number, name, birth date and expiry, the dates turned year
  // first: 14.03.1988 appears as 880314. A field changed on the front needs changing here too.
  ['IDGBRX4R20931<<<<<<<<<<<<<<<', '8803145M3109018GBR<<<<<<<<<<6', 'WHITFIELD<<JORDAN<ALEXANDER<<'].forEach((row, i) => text(c, row, 36, h - 116 + i * 40));
};

/** Every sample's pages, by the sample's name; a sample missing here keeps the built-in page. */
const ART: Readonly<Record<string, readonly PageArt[]>> = {
  'ID Card': [{ ...CARD, paint: idFront }, { ...CARD, paint: idBack }],
  Invoice_0424: [{ ...A4, paint: invoice }],
  Contract: [{ ...A4, paint: contractTerms }, { ...A4, paint: contractSignatures }],
  Notes: [{ ...A4, paint: notes }],
  Receipt: [{ width: 480, height: 1020, paint: receipt }],
};

/**
 * Answers null when there is no surface or the encoding fails as expected, and the caller then
 * gives up the whole sample.
 */
async function drawn(art: PageArt): Promise<string | null> {
  const surface: Surface | null = drawingSurface(art.width, art.height);
  if (!surface) return null;
  try {
    art.paint(surface.context, art.width, art.height);
    // The await has to stay: returning the bare promise would release the surface before encoding
    // ended and let a rejection slip past the catch.
    return await encodeImage(surface.canvas, 'image/jpeg', QUALITY);
  } catch (error) {
    // An engine that cannot encode leaves the sample on its built-in page.
    unlessExpected(error, DOMException);
    return null;
  } finally {
    releaseSurface(surface);
  }
}

/** The page images of the sample named `name`, drawn afresh; empty when it has none or they cannot be made. */
export async function samplePages(name: string): Promise<string[]> {
  // Only the table's own keys count, so a name such as 'constructor' finds no inherited member.
  const pages = Object.hasOwn(ART, name) ? ART[name] : [];
  if (!pages.length) return [];
  // Text waits for the app's face, so the pages look like the screens around them.
  // A face that will not load leaves the text in the fallback face.
  await document.fonts?.load(`700 16px ${FONT}`).catch(expected(undefined, DOMException));
  // Results keep the table's order whichever page finishes first, so the front of the card stays
  // ahead of the back.
  const images = await Promise.all(pages.map(drawn));
  // All pages or none: one failed page empties the answer, so a two-page sample is not stored with
  // half its pages. drawSamples then skips it, and since its record still has no thumbnail, a
  // later call tries again.
  return images.every((image): image is string => image !== null) ? images : [];
}
