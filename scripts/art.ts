// The art pictures: each is drawn as an SVG in web/assets/art at the size it is
// shown, and made into a WebP at three times that size, so it stays crisp on a
// 3x screen. Sharp (libvips with librsvg) draws and encodes it, in the build.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp, { type WebpOptions } from 'sharp';

/** Pixels per shown pixel. */
export const ART_SCALE = 3;

// Colour kept sharp at the edges of the accent marks; the largest picture lands
// near 35 KB of the 40 KB allowed. Effort 6 saves a few KB for ten times the time.
const WEBP: WebpOptions = { quality: 85, alphaQuality: 100, smartSubsample: true, effort: 5 };

/** Writes `<name>.webp` into `outDir` for every `<name>.svg` in `srcDir`; answers the names. */
export async function renderArt(srcDir: string, outDir: string): Promise<string[]> {
  const names = readdirSync(srcDir).filter((file) => file.endsWith('.svg'));
  await Promise.all(
    names.map(async (file) => {
      // librsvg reads SVG user units at 72 dpi: 216 dpi draws each one as three pixels.
      const webp = await sharp(readFileSync(join(srcDir, file)), { density: 72 * ART_SCALE }).webp(WEBP).toBuffer();
      writeFileSync(join(outDir, `${basename(file, '.svg')}.webp`), webp);
    }),
  );
  return names.map((file) => basename(file, '.svg'));
}
