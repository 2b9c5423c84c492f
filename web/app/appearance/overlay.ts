// STAND-IN until the shell's sheet overlay (shell/sheets.ts) lands on main: a
// prompt sheet marked `overlay ask`, so back removes it like any other prompt.
export interface PromptSheet {
  overlay: HTMLElement;
  sheet: HTMLElement;
}

export function openPromptSheet(build: (sheet: HTMLElement) => void): PromptSheet {
  const overlay = document.createElement('div');
  overlay.className = 'overlay ask';
  const sheet = document.createElement('div');
  sheet.className = 'sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  overlay.append(sheet);
  build(sheet);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) overlay.remove();
  });
  (document.querySelector('.app') ?? document.body).append(overlay);
  // One layout pass first, so the open state animates in.
  void overlay.offsetHeight;
  overlay.classList.add('open');
  return { overlay, sheet };
}
