// The host's one word to the person, for what no answer can carry (a share the
// browser cannot make, so the file was downloaded instead): a short status
// line above the page, read out by screen readers, gone after a few seconds.

const SHOWN_MS = 4500;
let timer: ReturnType<typeof setTimeout> | undefined;

function line(): HTMLElement | null {
  if (!document.body) return null;
  let shown = document.getElementById('lumaret-host-notice');
  if (!shown) {
    shown = document.createElement('div');
    shown.id = 'lumaret-host-notice';
    shown.className = 'host-notice';
    shown.setAttribute('role', 'status');
    shown.setAttribute('aria-live', 'polite');
    document.body.appendChild(shown);
  }
  return shown;
}

export function notice(message: string): void {
  const shown = line();
  if (!shown) return;
  shown.textContent = message;
  shown.classList.add('on');
  clearTimeout(timer);
  timer = setTimeout(() => shown.classList.remove('on'), SHOWN_MS);
}

/** A status line that stays (work under way) until it is ended. */
export function holdNotice(message: string): { update(message: string): void; end(): void } {
  const shown = line();
  clearTimeout(timer);
  const update = (text: string) => {
    if (!shown) return;
    shown.textContent = text;
    shown.classList.add('on');
  };
  update(message);
  return {
    update,
    end: () => shown?.classList.remove('on'),
  };
}
