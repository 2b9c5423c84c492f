// Placeholder: press-and-hold lands with the sheets subsystem.
export function longPress(_element: Element, _action: () => void): void {}
