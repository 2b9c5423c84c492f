// A full-width control directly above an ad is where accidental ad taps come
// from, so a screen with a bar docked to the bottom edge declines the banner.
// The tab bar is navigation and does not count.
const DOCKED = '#pv-actions, #actionbar, .actionbar, #cam-bar';

/** Whether this screen asks for an anchored banner. */
export function wantsBanner(root: ParentNode = document): boolean {
  return !root.querySelector(DOCKED);
}
