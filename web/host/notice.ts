// The host's one word to the person, for what no answer can carry (a share the
// browser cannot make, so the file was downloaded instead): a short status
// line above the page, read out by screen readers, gone after a few seconds.

const SHOWN_MS = 4500;
let timer: ReturnType<typeof setTimeout> | undefined;

export function notice(message: string): void {
  if (!document.body) return;
  let line = document.getElementById('lumaret-host-notice');
  if (!line) {
    line = document.createElement('div');
    line.id = 'lumaret-host-notice';
    line.className = 'host-notice';
    line.setAttribute('role', 'status');
    line.setAttribute('aria-live', 'polite');
    document.body.appendChild(line);
  }
  line.textContent = message;
  line.classList.add('on');
  clearTimeout(timer);
  timer = setTimeout(() => line.classList.remove('on'), SHOWN_MS);
}
