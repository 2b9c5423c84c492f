/*
 * Pins the layout arithmetic to worked numbers: pages and pixels for a picture, label positions,
 * rotated coordinates, handout cells, file names and accept lists. Each case calls a pure function
 * directly, so no state is shared and order does not matter. Positions are in PDF points from the
 * lower left, so a larger y is higher on the page.
 */
import { describe, expect, it } from 'vitest';
import { accepts, boundedSize, fitIn, handoutSheet, numberLabel, numberSpot, partNames, pictureName, planPage, stem, unrotate } from './layout-model';

describe('planPage', () => {
  it('fits a portrait picture whole and centred on a portrait page, at no more pixels than the resolution needs', () => {
    const plan = planPage(3000, 4000, [595.28, 841.89], 'high');
    expect([plan.pageWidth, plan.pageHeight]).toEqual([595.28, 841.89]);
    expect(plan.width).toBeCloseTo(595.28);
    expect(plan.x).toBeCloseTo(0);
    // Width limits the scale (595.28 / 3000), making the picture 793.71 high; the spare height is
    // split evenly.
    expect(plan.y).toBeCloseTo((841.89 - 793.71) / 2, 1);
    // 8.27 inches at 190 dots per inch
    expect(plan.pixelWidth).toBe(1571);
    expect(plan.pixelHeight).toBe(2095);
  });

  it('turns the page for a landscape picture and keeps a small picture\'s pixels', () => {
    const plan = planPage(800, 600, [612, 792], 'low');
    expect([plan.pageWidth, plan.pageHeight]).toEqual([792, 612]);
    expect(plan.width).toBeCloseTo(792);
    // The scale is min(792 / 800, 612 / 600) = 0.99, so the height is 594 and 18 points are left
    // to halve.
    expect([plan.x, plan.y]).toEqual([0, 9]);
    // 11 inches at 95 dots per inch would ask for 1045 pixels, more than the 800 there are, so
    // nothing is enlarged.
    expect([plan.pixelWidth, plan.pixelHeight]).toEqual([800, 600]);
  });
});

it('boundedSize keeps what fits and scales the longest edge down to the bound', () => {
  expect(boundedSize(3000, 1500, 2200)).toEqual([2200, 1100]);
  expect(boundedSize(1000, 500, 2200)).toEqual([1000, 500]);
  // Infinity is the bound "high" quality uses, meaning no limit.
  expect(boundedSize(1000, 500, Infinity)).toEqual([1000, 500]);
});

it.each([
  ['n', 3, 9, '3'],
  ['n-of-total', 3, 9, '3 / 9'],
  ['page-n', 3, 9, 'Page 3'],
  ['page-n-of-total', 3, 9, 'Page 3 of 9'],
  ['nonsense', 0, 1, '0'],
])('numberLabel %s', (format, n, total, label) => {
  expect(numberLabel(format, n, total)).toBe(label);
});

it('numberSpot puts a label at the chosen edge and side, inside the margin', () => {
  // The margin is 4% of the shorter side, 24 here, and never under 18.
  expect(numberSpot('bottom-center', 600, 800, 40, 12)).toEqual([280, 24]);
  // From the top, the font size comes off too, since y is the baseline: 800 - 24 - 12 = 764.
  expect(numberSpot('top-right', 600, 800, 40, 12)).toEqual([536, 764]);
});

// The 600 × 800 passed in is the unrotated page, even for the quarter turns, where x and y swap
// roles.
it.each([
  [0, [10, 20], [10, 20]],
  [90, [10, 20], [600 - 20, 10]],
  [180, [10, 20], [590, 780]],
  [270, [10, 20], [20, 800 - 10]],
])('unrotate maps a point seen on a page turned %i° into its own coordinates', (rotation, [x, y], expected) => {
  expect(unrotate(rotation, x, y, 600, 800)).toEqual(expected);
});

describe('handoutSheet', () => {
  it('has 4 cells two by two on portrait A4, in reading order', () => {
    const sheet = handoutSheet(4);
    expect([sheet.width, sheet.height]).toEqual([595.28, 841.89]);
    const [a, b, c] = sheet.cells;
    expect(a.y).toBe(b.y);
    expect(b.x).toBeGreaterThan(a.x);
    // Reading order goes down the sheet, so the second row has the smaller y.
    expect(c.y).toBeLessThan(a.y);
    expect(c.x).toBe(a.x);
  });

  it('has 2 cells side by side on landscape A4', () => {
    const sheet = handoutSheet(2);
    expect(sheet.width).toBeGreaterThan(sheet.height);
    expect(sheet.cells).toHaveLength(2);
  });
});

it('fitIn centres a box in a cell at the largest scale that fits', () => {
  // Height limits the scale to 1, leaving 50 points of width to halve.
  expect(fitIn({ x: 0, y: 0, width: 100, height: 100 }, 50, 100)).toEqual({ x: 25, y: 0, width: 50, height: 100 });
});

it.each([
  ['report.final.pdf', 'report.final'],
  ['scan.jpeg', 'scan'],
  ['', 'document'],
  [undefined, 'document'],
])('stem of %s', (name, expected) => {
  expect(stem(name)).toBe(expected);
});

it('names the parts of a split and a re-encoded picture', () => {
  expect(partNames('report.pdf', 2)).toEqual(['report (part 1).pdf', 'report (part 2).pdf']);
  // An empty name falls back to "document", and a single group gets no part number.
  expect(partNames('', 1)).toEqual(['document (pages).pdf']);
  expect(pictureName('photo.png', 'webp')).toBe('photo.webp');
  // The comparison ignores case, so "photo.jpg" would count as the original's own name.
  expect(pictureName('photo.JPG', 'jpg')).toBe('photo (smaller).jpg');
});

// An empty type is matched by the name's ending only for PDF; a wildcard compares the type's
// prefix.
it.each([
  ['application/pdf', 'application/pdf', 'a.pdf', true],
  ['application/pdf', '', 'a.PDF', true],
  ['application/pdf', 'image/png', 'a.png', false],
  ['application/pdf,image/*', 'image/png', 'a.png', true],
  ['video/*', 'video/webm', 'a.webm', true],
  ['image/*', 'text/plain', 'a.txt', false],
])('accepts(%s) a %s file', (accept, mime, name, expected) => {
  expect(accepts(accept, mime, name)).toBe(expected);
});
