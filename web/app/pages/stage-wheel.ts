// The page stage (doc and preview screens) under a mouse wheel or a trackpad
// pinch: zooming in opens the zoom lens on the page shown, where the wheel
// goes on zooming about the pointer. The browser's own page zoom (Ctrl with
// the wheel, which a pinch also sends) is kept off the stage.

/** The stage's zoom button when it is offered, else null. */
function zoomButton(target: EventTarget | null): HTMLButtonElement | null {
  const stage = target instanceof Element ? target.closest('.pv-stage') : null;
  const button = stage?.querySelector<HTMLButtonElement>('.pv-zoom');
  return button && !button.hidden && !button.disabled ? button : null;
}

let wired = false;

export function wireStageWheel(doc: Document = document): void {
  if (wired) return;
  wired = true;
  doc.addEventListener(
    'wheel',
    (event) => {
      const button = zoomButton(event.target);
      if (!button) return;
      if (event.ctrlKey) event.preventDefault();
      if (event.deltaY >= 0) return;
      event.preventDefault();
      button.click();
    },
    { passive: false },
  );
}
