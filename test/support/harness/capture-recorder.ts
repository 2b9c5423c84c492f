// Stands in for the capture path in the chrome tests: notes each start.
export function startCapture(options: { mode?: string; intent?: string } = {}): void {
  const started = JSON.parse(sessionStorage.getItem('test.captures') ?? '[]') as unknown[];
  started.push(options);
  sessionStorage.setItem('test.captures', JSON.stringify(started));
}
