// Perspective correction: every pixel of the flat page read from where the
// homography puts it in the photo, with bilinear sampling. Pure: RGBA in, RGBA out.
import { homography, shrunk, type Quad } from './quad-model';

/**
 * The page inside `quad` of a `sw` × `sh` RGBA picture, flattened to `ow` × `oh`.
 * Output pixel centre (u + ½, v + ½) reads the source at H·(u + ½, v + ½) − ½;
 * along a row the three homogeneous sums only grow by a constant, so each
 * pixel costs one division and four reads per channel.
 */
export function warp(src: Uint8ClampedArray | Uint8Array, sw: number, sh: number, quad: Quad, ow: number, oh: number, out = new Uint8ClampedArray(ow * oh * 4)): Uint8ClampedArray {
  const [a, b, c, d, e, f, g, h] = homography(quad, ow, oh);
  const maxX = sw - 1;
  const maxY = sh - 1;
  let o = 0;
  for (let v = 0; v < oh; v++) {
    const vc = v + 0.5;
    let nx = a * 0.5 + b * vc + c;
    let ny = d * 0.5 + e * vc + f;
    let nz = g * 0.5 + h * vc + 1;
    for (let u = 0; u < ow; u++, o += 4) {
      const iz = 1 / nz;
      let x = nx * iz - 0.5;
      let y = ny * iz - 0.5;
      nx += a;
      ny += d;
      nz += g;
      if (x < 0) x = 0;
      else if (x > maxX) x = maxX;
      if (y < 0) y = 0;
      else if (y > maxY) y = maxY;
      const x0 = x | 0;
      const y0 = y | 0;
      const fx = x - x0;
      const fy = y - y0;
      const x1 = x0 < maxX ? 1 : 0;
      const y1 = y0 < maxY ? sw : 0;
      const i = (y0 * sw + x0) * 4;
      const j = i + x1 * 4;
      const k = i + y1 * 4;
      const l = k + x1 * 4;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      out[o] = src[i] * w00 + src[j] * w10 + src[k] * w01 + src[l] * w11;
      out[o + 1] = src[i + 1] * w00 + src[j + 1] * w10 + src[k + 1] * w01 + src[l + 1] * w11;
      out[o + 2] = src[i + 2] * w00 + src[j + 2] * w10 + src[k + 2] * w01 + src[l + 2] * w11;
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * The corners to sample a page by: just inside the found ones, by about a
 * thousandth of the photo’s diagonal (at least 1 px), past the blur of the
 * page's edge, so the flat page carries no line of the table along its sides.
 */
export function sampledInside(quad: Quad, width: number, height: number): Quad {
  return shrunk(quad, Math.max(1, Math.hypot(width, height) / 1000));
}
