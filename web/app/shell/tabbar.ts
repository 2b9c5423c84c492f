// Placeholder: the tab bar painter lands with the shell chrome.
export function paintTabBar(): void {}
