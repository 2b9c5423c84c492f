// Bundled by the tab bar tests and added to a built screen: the navigation bar
// sheet, with what the settings screen does once it has stored a change.
import { paintIcons } from '../../../web/app/shell/icons';
import { wireHrefs } from '../../../web/app/shell/links';
import { customiseTabs, paintTabBar } from '../../../web/app/shell/tabbar';

function repaint(): void {
  paintTabBar();
  const bar = document.querySelector('.tabbar') ?? document;
  paintIcons(bar);
  wireHrefs(bar);
}

const harness = {
  repaints: 0,
  customise(): void {
    customiseTabs(() => {
      harness.repaints++;
      repaint();
    });
  },
};

export type ChromeHarness = typeof harness;
declare global {
  interface Window {
    chromeHarness: ChromeHarness;
  }
}

window.chromeHarness = harness;
