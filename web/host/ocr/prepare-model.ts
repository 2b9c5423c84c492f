// The recogniser's own copy of a page, made before tesseract reads it: grey,
// with the lighting evened out (a shadow over a corner, a lamp's falloff), so
// tesseract's one threshold for the whole page holds everywhere. The page
// image the person sees is not touched. Plain arithmetic on pixel arrays.

/** A grey picture, one byte a pixel, rows top to bottom. */
export interface Grey {
  data: Uint8Array;
  width: number;
  height: number;
}

/** RGBA pixels as grey (Rec. 601 weights, as tesseract's own conversion). */
export function toGrey(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Grey {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  return { data, width, height };
}

/** The background cells: each the bright end of its block (paper, not ink), then filled and smoothed. */
function background(grey: Grey, block: number): { cells: Float32Array; cols: number; rows: number } {
  const { data, width, height } = grey;
  const cols = Math.ceil(width / block);
  const rows = Math.ceil(height / block);
  let cells = new Float32Array(cols * rows);
  const histogram = new Uint32Array(256);
  // Every second pixel of every second row: plenty for a block's brightness, a quarter of the reads.
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      histogram.fill(0);
      let count = 0;
      const y1 = Math.min(height, (r + 1) * block);
      const x1 = Math.min(width, (c + 1) * block);
      for (let y = r * block; y < y1; y += 2) {
        const row = y * width;
        for (let x = c * block; x < x1; x += 2) {
          histogram[data[row + x]]++;
          count++;
        }
      }
      // The 90th percentile: the paper between the letters, not a speck of noise.
      let left = Math.ceil(count * 0.1);
      let level = 255;
      while (level > 0 && (left -= histogram[level]) > 0) level--;
      cells[r * cols + c] = level;
    }
  }
  // A block all ink (a heading's bar, a dark picture) takes its brightest neighbour: closing over the cells.
  const spread = (take: (a: number, b: number) => number) => {
    const out = new Float32Array(cells.length);
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        let v = cells[r * cols + c];
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            const rr = r + dr;
            const cc = c + dc;
            if (rr >= 0 && rr < rows && cc >= 0 && cc < cols) v = take(v, cells[rr * cols + cc]);
          }
        }
        out[r * cols + c] = v;
      }
    }
    cells = out;
  };
  spread(Math.max);
  spread(Math.min);
  // Smoothed twice, so the light changes softly from cell to cell, as light does.
  for (let pass = 0; pass < 2; pass++) {
    spread((a, b) => a + b);
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const n = (Math.min(r + 1, rows - 1) - Math.max(r - 1, 0) + 1) * (Math.min(c + 1, cols - 1) - Math.max(c - 1, 0) + 1);
        // spread summed the cell itself once more than its neighbours: take it out again.
        cells[r * cols + c] /= n + 1;
      }
    }
  }
  return { cells, cols, rows };
}

/**
 * The page divided by an estimate of its paper's brightness: paper becomes
 * white wherever the light fell, ink keeps its contrast against it. The
 * estimate is per block of about a fiftieth of the page (larger than a
 * letter), interpolated between block centres.
 */
export function flatten(grey: Grey): Grey {
  const { data, width, height } = grey;
  const block = Math.max(16, Math.round(Math.max(width, height) / 48));
  const { cells, cols, rows } = background(grey, block);
  const out = new Uint8Array(data.length);
  const xs = new Int32Array(width);
  const fx = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const u = Math.min(cols - 1, Math.max(0, (x + 0.5) / block - 0.5));
    xs[x] = Math.min(cols - 2, Math.floor(u));
    fx[x] = cols > 1 ? u - xs[x] : 0;
  }
  for (let y = 0; y < height; y++) {
    const v = Math.min(rows - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const r0 = rows > 1 ? Math.min(rows - 2, Math.floor(v)) : 0;
    const fy = rows > 1 ? v - r0 : 0;
    const top = r0 * cols;
    const bottom = rows > 1 ? top + cols : top;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const c0 = cols > 1 ? xs[x] : 0;
      const c1 = cols > 1 ? c0 + 1 : 0;
      const f = fx[x];
      const upper = cells[top + c0] + (cells[top + c1] - cells[top + c0]) * f;
      const lower = cells[bottom + c0] + (cells[bottom + c1] - cells[bottom + c0]) * f;
      const paper = Math.max(24, upper + (lower - upper) * fy);
      out[row + x] = Math.min(255, (data[row + x] * 255) / paper);
    }
  }
  return { data: out, width, height };
}

/** A smaller copy, each pixel the mean of a square of `factor` × `factor`. */
export function shrink(grey: Grey, factor: number): Grey {
  const f = Math.max(1, Math.floor(factor));
  if (f === 1) return grey;
  const width = Math.floor(grey.width / f);
  const height = Math.floor(grey.height / f);
  const data = new Uint8Array(width * height);
  const area = f * f;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) {
        const row = (y * f + dy) * grey.width + x * f;
        for (let dx = 0; dx < f; dx++) sum += grey.data[row + dx];
      }
      data[y * width + x] = Math.round(sum / area);
    }
  }
  return { data, width, height };
}

/** The picture turned clockwise by a quarter turn count (1: 90°, 2: 180°, 3: 270°). */
export function turn(grey: Grey, quarters: number): Grey {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return grey;
  const { data, width, height } = grey;
  const w = q === 2 ? width : height;
  const h = q === 2 ? height : width;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x];
      if (q === 1) out[x * w + (height - 1 - y)] = v;
      else if (q === 2) out[(height - 1 - y) * w + (width - 1 - x)] = v;
      else out[(width - 1 - x) * w + y] = v;
    }
  }
  return { data: out, width: w, height: h };
}

/** The picture as a binary PGM file, which tesseract's image reader takes as it is. */
export function pgm(grey: Grey): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${grey.width} ${grey.height}\n255\n`);
  const file = new Uint8Array(header.length + grey.data.length);
  file.set(header);
  file.set(grey.data, header.length);
  return file;
}
