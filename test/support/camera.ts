// The camera in the browser tests: Chromium's fake video capture playing a
// clip the test makes (y4m, drawn frame by frame in a page), and generated
// photos of a page on a desk with their true corners.
import { mkdtempSync, openSync, writeSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { addHarness } from './bundle';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { watchBrowser } from './page-errors';
import { openWeb, type Fixture } from './web-host';
import type { Quad, SceneOptions } from './harness/scene';

export type { Quad };

/** Adds the scene harness (and Inter, which it prints with) to a page of the edition. */
export async function withScenes(page: Page): Promise<void> {
  // esbuild names its helpers with __name; the harness runs outside its bundle's scope.
  await page.evaluate('window.__name = (f) => f');
  await addHarness(page, 'scene');
  await addHarness(page, 'edges');
  await page.evaluate(() => document.fonts.load('500 20px Inter'));
}

export interface PhotoScene {
  width: number;
  height: number;
  /** Where the sheet lies: `tilted(width, height, options)` in the page. */
  place?: Parameters<Window['sceneHarness']['tilted']>[2];
  ground?: SceneOptions['ground'];
  seed?: number;
  /** Lines of text on the sheet (different per seed). */
  lines?: number;
  title?: string;
}

/** A photo of a sheet of text on a desk, as a JPEG to pick, with its true corners and the sheet's text. */
export async function pagePhoto(page: Page, scene: PhotoScene, name = 'page.jpg'): Promise<{ fixture: Fixture; quad: Quad; text: string }> {
  const out = await page.evaluate(async (scene) => {
    const H = window.sceneHarness;
    const paper = H.sheet(850, 1200, H.englishLines(scene.lines ?? 24, scene.seed ?? 1), 24, { title: scene.title });
    const quad = H.tilted(scene.width, scene.height, scene.place);
    const canvas = H.scene({ width: scene.width, height: scene.height, quad, sheet: paper, ground: scene.ground, seed: scene.seed });
    return { base64: await H.encoded(canvas), quad, text: paper.text };
  }, scene);
  return { fixture: { name, mimeType: 'image/jpeg', buffer: Buffer.from(out.base64, 'base64') }, quad: out.quad, text: out.text };
}

/**
 * One stretch of a clip: `frames` frames of a sheet at `place` (null: the
 * empty desk), or of a printed code (`code`: a PNG data URI).
 */
export interface Shot {
  frames: number;
  place?: PhotoScene['place'] | null;
  seed?: number;
  code?: string;
}

export interface Clip {
  file: string;
  /** Removes the clip and its folder. */
  remove(): void;
}

/** Writes a y4m clip of the shots at `fps`, drawn in `page`; Chromium loops it as the camera. */
export async function writeClip(page: Page, width: number, height: number, shots: Shot[], fps = 10): Promise<Clip> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaret-clip-'));
  const file = join(dir, 'camera.y4m');
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const shot of shots) {
      const frame = await page.evaluate(
        async ([width, height, shot]) => {
          const H = window.sceneHarness;
          const toBase64 = (data: Uint8Array) => {
            let binary = '';
            for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
            return btoa(binary);
          };
          if (shot.code) return toBase64(H.i420(await H.codeScene(width, height, shot.code)));
          const paper = H.sheet(850, 1200, H.englishLines(24, shot.seed ?? 1), 24);
          // An empty desk: the sheet laid far outside the frame.
          const quad = shot.place === null ? H.tilted(width, height, { dx: 5 }) : H.tilted(width, height, shot.place);
          const canvas = H.scene({ width, height, quad, sheet: paper, seed: 11 });
          return toBase64(H.i420(canvas));
        },
        [width, height, shot] as const,
      );
      const bytes = Buffer.from(frame, 'base64');
      for (let i = 0; i < shot.frames; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, bytes);
      }
    }
  } finally {
    closeSync(fd);
  }
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A Chromium whose camera plays the clip, with the permission prompt answered yes (or, `refused`, no). */
export function cameraBrowser(clip: string, { refused = false } = {}): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found');
  const camera = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`];
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...camera, ...(refused ? [] : ['--use-fake-ui-for-media-stream'])] }).then(watchBrowser);
}

/** The largest corner distance between two quads, as a share of the picture's diagonal. */
export function cornerError(a: Quad, b: Quad, width: number, height: number): number {
  return Math.max(...a.map((p, i) => Math.hypot(p[0] - b[i][0], p[1] - b[i][1]))) / Math.hypot(width, height);
}

export interface CameraRig {
  /** The page the clips are drawn in (scene and edge harnesses added). */
  scenes: Page;
  /** A screen of the edition in a Chromium of its own whose camera loops the shots. */
  open(shots: Shot[], options?: { width?: number; height?: number; refused?: boolean; screen?: string }): Promise<Page>;
  /** Closes every Chromium it started and removes every clip. */
  close(): Promise<void>;
}

export async function cameraRig(browser: Browser, webURL: string): Promise<CameraRig> {
  const { page: scenes, context } = await openWeb(browser, webURL, 'tools');
  await withScenes(scenes);
  const clips: Clip[] = [];
  const cameras: Browser[] = [];
  return {
    scenes,
    async open(shots, { width = 960, height = 540, refused = false, screen = 'scan' } = {}) {
      const clip = await writeClip(scenes, width, height, shots);
      clips.push(clip);
      const camera = await cameraBrowser(clip.file, { refused });
      cameras.push(camera);
      return (await openWeb(camera, webURL, screen)).page;
    },
    async close() {
      await context.close();
      for (const camera of cameras) await camera.close();
      for (const clip of clips) clip.remove();
    },
  };
}

/**
 * Starts waiting for the chooser that a scan or code read without a camera
 * opens (call it before the request): the function it gives hands over `files`
 * (none: closes it), from the chooser at once or from its panel when the tap
 * that asked had gone stale while the camera was being asked for (a slow machine).
 */
export function expectChooser(page: Page): (files: Fixture[] | null) => Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
  const panel = page.getByRole('button', { name: /^Choose (photos|a photo)$/ });
  const shown = panel.waitFor({ timeout: 60_000 }).then(
    () => 'panel' as const,
    () => 'none' as const,
  );
  return async (files) => {
    if ((await Promise.race([chooser.then(() => 'chooser' as const), shown])) === 'panel') await panel.click();
    const opened = await chooser;
    if (files) await opened.setFiles(files);
    else await opened.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  };
}

/** Runs `request` in the page (a scan or code read without a camera) and answers its chooser with `files`. */
export async function withPhotoChooser<T>(page: Page, files: Fixture[] | null, request: string): Promise<T> {
  const answer = expectChooser(page);
  const result = page.evaluate<T>(request);
  await answer(files);
  return result;
}
