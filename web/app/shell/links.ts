// Placeholder: link wiring lands with the shell chrome.
export function wireHrefs(_root: ParentNode = document): void {}
