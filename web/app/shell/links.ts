// One pass over a screen's static marks: links, the capture button and back
// buttons. Each element is wired once, however often the pass runs.
import { marked } from './marks';
import { haptic } from './native';
import { go, goBack } from './nav';
import { longPress } from './press';

// What a capture button starts, handed in at start-up (the shell knows no capture path).
let startCapture: () => unknown = () => undefined;

/** Sets what every `data-capture` element starts; boot hands it in before the first wiring pass. */
export function useCaptureStarter(start: () => unknown): void {
  startCapture = start;
}

function unwired(root: ParentNode, mark: string): HTMLElement[] {
  return marked(root, `[${mark}]:not([data-wired])`);
}

function wireHref(element: HTMLElement): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    const target = element.dataset.href;
    if (!target) return;
    haptic('tick');
    go(target);
  });
}

function wireCapture(element: HTMLElement): void {
  // The capture path gives its own haptic when it starts.
  element.addEventListener('click', (event) => {
    event.preventDefault();
    void startCapture();
  });
  longPress(element, () => go('scan'));
}

function wireBack(element: HTMLElement): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    haptic('tick');
    goBack();
  });
}

/**
 * Wires every unwired `data-href` and `data-capture` element under `root`, and
 * every unwired `data-back` element anywhere in the page.
 */
export function wireHrefs(root: ParentNode = document): void {
  for (const element of unwired(root, 'data-href')) {
    element.dataset.wired = '';
    wireHref(element);
  }
  for (const element of unwired(root, 'data-capture')) {
    element.dataset.wired = '';
    wireCapture(element);
  }
  for (const element of unwired(document, 'data-back')) {
    element.dataset.wired = '';
    wireBack(element);
  }
}
