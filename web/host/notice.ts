// The host's word to the person, for what no answer can carry (a share the
// browser cannot make, so the file was downloaded instead). It is said in the
// app's own toast, in its place and look, so the person reads one message at a
// time: a notice replaces the toast showing, and the next toast replaces it.

const SHOWN_MS = 4500;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The page's toast, as the app makes it, made here when the app has not shown one yet. */
function toastElement(): HTMLElement | null {
  const found = document.querySelector<HTMLElement>('.toast');
  if (found) return found;
  const root = document.querySelector('.app') ?? document.body;
  if (!root) return null;
  const line = document.createElement('div');
  line.className = 'toast';
  line.setAttribute('role', 'status');
  line.setAttribute('aria-live', 'polite');
  root.appendChild(line);
  return line;
}

export function notice(message: string): void {
  const line = toastElement();
  if (!line) return;
  line.textContent = message;
  line.classList.add('show');
  clearTimeout(timer);
  // Hides only its own message: a toast shown since keeps its full time.
  timer = setTimeout(() => {
    if (line.textContent === message) line.classList.remove('show');
  }, SHOWN_MS);
}

/** A status line that stays (work under way) until it is ended. */
export function holdNotice(message: string): { update(message: string): void; end(): void } {
  const shown = toastElement();
  clearTimeout(timer);
  let last = message;
  const update = (text: string) => {
    if (!shown) return;
    last = text;
    shown.textContent = text;
    shown.classList.add('show');
  };
  update(message);
  return {
    update,
    // Ends only its own line: a toast shown since keeps its time.
    end: () => {
      if (shown?.textContent === last) shown.classList.remove('show');
    },
  };
}
