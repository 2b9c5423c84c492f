// The onboarding pages and the swipe rule. Plain data and arithmetic: no page.

export interface OnboardingPage {
  /** The picture's name in the art assets. */
  art: string;
  title: string;
  /** Shown on its own line, emphasised. */
  more: string;
  sub: string;
}

export const ONB: readonly OnboardingPage[] = [
  {
    art: 'onb-scan',
    title: 'Scan anything',
    more: 'into a clean PDF',
    sub: 'Point, shoot, done. Edges found and straightened for you, so a photo of a page becomes a document you would actually send.',
  },
  {
    art: 'onb-ocr',
    title: 'Lift the words',
    more: 'off the page',
    sub: 'Recognise text in 35 languages and copy, search or share it — the scan stops being a picture and starts being words.',
  },
  {
    art: 'onb-organise',
    title: 'Keep it tidy',
    more: 'and keep it yours',
    sub: 'Folders, tags and search across everything. Your documents stay on this device unless you choose to share them.',
  },
];

const SWIPE_PX = 40;
export const SPLASH_MS = 900;

export function artUrl(name: string): string {
  return `assets/art/${name}.webp`;
}

/**
 * The page a swipe leads to from `index`: a leftward swipe the next, a
 * rightward one the previous. Under 40 px, or more vertical than horizontal
 * (a scroll), it is no swipe; past either end nothing happens, so a swipe
 * never finishes onboarding.
 */
export function swipeTarget(index: number, dx: number, dy: number, count: number = ONB.length): number {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < count ? next : index;
}

export function buttonLabel(index: number, count: number = ONB.length): string {
  return index >= count - 1 ? 'Get Started' : 'Next';
}
