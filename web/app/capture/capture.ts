// Placeholder: the capture path lands with the capture subsystem.
export function startCapture(_options: { mode?: string; intent?: string } = {}): void {}
