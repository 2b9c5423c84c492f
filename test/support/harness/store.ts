// Bundled into the store test page: every store module, plus image fixtures.
import * as documents from '../../../web/app/store/documents';
import * as images from '../../../web/app/store/images';
import * as kv from '../../../web/app/store/kv';
import * as model from '../../../web/app/store/model';
import * as pages from '../../../web/app/store/pages';
import * as records from '../../../web/app/store/records';
import * as staging from '../../../web/app/store/staging';

/** A JPEG (or PNG) data URI of `width` × `height`, top half `top`, bottom half `bottom`. */
function picture(width: number, height: number, top = '#d22', bottom = '#22d', type = 'image/jpeg'): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = top;
  ctx.fillRect(0, 0, width, Math.ceil(height / 2));
  ctx.fillStyle = bottom;
  ctx.fillRect(0, Math.ceil(height / 2), width, height);
  return canvas.toDataURL(type, 0.9);
}

/** Noise compresses badly, so a JPEG of it has the weight of a real page photo. */
function heavyPicture(width: number, height: number, seed = 7): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const data = ctx.createImageData(width, height);
  for (let i = 0; i < data.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data.data[i] = i % 4 === 3 ? 255 : seed >> 23;
  }
  ctx.putImageData(data, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.92);
}

/** Size and the colour at (x, y) of a decoded data URI. */
async function inspect(src: string, x = 0, y = 0): Promise<{ width: number; height: number; rgb: number[] }> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return { width: img.naturalWidth, height: img.naturalHeight, rgb: [r, g, b] };
}

/** Fills the real localStorage quota with filler keys, halving the chunk until nothing more fits. */
function fillStorage(): void {
  let chunk = 'x'.repeat(1 << 20);
  let n = 0;
  while (chunk.length > 16) {
    try {
      localStorage.setItem(`filler${n}`, chunk);
      n++;
    } catch {
      chunk = chunk.slice(chunk.length / 2);
    }
  }
}

function freeStorage(): void {
  for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
}

const store = {
  ...documents,
  ...images,
  ...kv,
  ...model,
  ...pages,
  ...records,
  ...staging,
  fixtures: { picture, heavyPicture, inspect, fillStorage, freeStorage },
};
export type StoreUnderTest = typeof store;
declare global {
  interface Window {
    __store: StoreUnderTest;
  }
}

window.__store = store;
