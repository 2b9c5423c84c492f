// Placeholder: the token layer lands with the appearance subsystem.
export function applyAppearance(): void {}
export function watchSystemTheme(): void {}
