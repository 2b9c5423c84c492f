// One axe-core run over whatever a page shows now, for the accessibility tests of every screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { TestWindow } from './page-globals';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/**
 * Rules left out of every run, each with its reason. The app's pages disable page zoom
 * (the page stage has its own pinch and double tap, and the phone's web view must not
 * zoom the chrome), so `meta-viewport` would fire on every screen by design.
 */
export const AXE_EXCEPTIONS: Record<string, string> = {
  'meta-viewport': 'page zoom stays disabled in the app pages; the page stage zooms itself',
};

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * axe cannot judge contrast over a gradient and leaves such text unjudged; the screen
 * root's page art is a faint accent wash over the page colour, so the screen is judged
 * on the solid page colour under it.
 */
export async function solidGround(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('.app')?.style.setProperty('background-image', 'none', 'important'));
}

/**
 * Waits until no control is still pressed. Chromium keeps a tapped control `:active`
 * for a moment after the tap (longer on a busy machine), and the pressed look
 * (`.doc-open:active` fades a row to 0.7) is a state, not an animation: judged then,
 * a row's muted text falls under 4.5:1.
 */
export async function released(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(':active'));
}

/**
 * Waits until nothing is pressed and every finite animation (a sheet rising, a scrim
 * fading, a transition a release starts) has run out, checked together and again
 * each frame, so one that starts after a first look is waited for too.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(':active') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Violations of impact serious or critical on the page as it stands, once no control is pressed. */
export async function axeFindings(page: Page, options: { exclude?: string[] } = {}): Promise<AxeFinding[]> {
  await released(page);
  // Evaluated through the debugging protocol, so a strict content policy does not block it.
  await page.evaluate(axeSource);
  const findings = await page.evaluate(
    async ({ tags, skip, exclude }) => {
      const axe = (window as TestWindow).axe;
      const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
      const result = await axe.run(exclude.length ? { exclude: exclude.map((s) => [s]) } : document, {
        runOnly: { type: 'tag', values: tags },
        rules,
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
    },
    { tags: AXE_TAGS, skip: Object.keys(AXE_EXCEPTIONS), exclude: options.exclude ?? [] },
  );
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}
