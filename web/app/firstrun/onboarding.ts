// Onboarding: three pages that say what the app does. Finishing or skipping
// marks it seen for good; back opens home and leaves it unseen.
import { byId, el } from '../shell/dom';
import { haptic } from '../shell/native';
import { go, onBack } from '../shell/nav';
import { toastOnNextScreen } from '../shell/toast';
import { DB } from '../store/kv';
import { K_SEEN } from '../store/model';
import { artUrl, buttonLabel, ONB, swipeTarget } from './pages-model';

interface Onboarding {
  art: HTMLImageElement | null;
  title: HTMLElement | null;
  sub: HTMLElement | null;
  dots: HTMLElement | null;
  start: HTMLElement | null;
}

function paintPage(view: Onboarding, index: number): void {
  const page = ONB[index];
  if (view.art) {
    view.art.src = artUrl(page.art);
    // Each page's art arrives rather than swapping in place.
    view.art.classList.remove('enter');
    void view.art.offsetWidth;
    view.art.classList.add('enter');
  }
  if (view.title) {
    view.title.replaceChildren(`${page.title} `, el('em', 'onb-more', page.more));
  }
  if (view.sub) view.sub.textContent = page.sub;
  if (view.dots) {
    view.dots.replaceChildren(
      ...ONB.map((_, i) => el('span', i === index ? 'onb-dot on' : 'onb-dot')),
    );
    view.dots.setAttribute('aria-label', `Page ${index + 1} of ${ONB.length}`);
  }
  if (view.start) view.start.textContent = buttonLabel(index);
}

export function screenOnboarding(): void {
  const view: Onboarding = {
    art: byId<HTMLImageElement>('onb-art'),
    title: byId('onb-title'),
    sub: byId('onb-sub'),
    dots: byId('onb-dots'),
    start: byId('onb-start'),
  };
  let index = 0;
  let done = false;

  const turn = (to: number): void => {
    if (to === index) return;
    index = to;
    haptic('tick');
    paintPage(view, index);
  };
  const finish = (): void => {
    if (done) return;
    done = true;
    DB.set(K_SEEN, true);
    // A refused write means onboarding shows again next launch; the store's
    // report would go with this page, so home says it.
    if (DB.full) toastOnNextScreen(DB.notice);
    haptic('success');
    go('home', true);
  };

  view.start?.addEventListener('click', () => (index < ONB.length - 1 ? turn(index + 1) : finish()));
  byId('onb-skip')?.addEventListener('click', finish);

  const stage = byId('onb-stage');
  let from: { x: number; y: number } | null = null;
  stage?.addEventListener('touchstart', (event) => {
    const touch = event.touches[0];
    from = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }, { passive: true });
  stage?.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    if (!from || !touch) return;
    const target = swipeTarget(index, touch.clientX - from.x, touch.clientY - from.y);
    from = null;
    turn(target);
  });

  // Onboarding is the first screen of a launch: back goes home, not out of the app.
  onBack(() => {
    if (!done) go('home', true);
    done = true;
    return true;
  });

  paintPage(view, index);
  // The later pages' art is ready before its page is.
  for (const page of ONB.slice(1)) new Image().src = artUrl(page.art);
}
