// Placeholder: the icon table lands with the shell chrome.
export function paintIcons(_root: ParentNode = document): void {}
