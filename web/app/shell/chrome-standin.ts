// TEMPORARY stand-in for the shell's navigation until it lands; delete then and
// import `go` and `goBack` from './nav'.
export function go(target: string, replace = false): void {
  const [screen, query] = target.split('?');
  const url = `${screen}.html${query ? `?${query}` : ''}`;
  if (replace) location.replace(url);
  else location.assign(url);
}

export function goBack(): boolean {
  history.back();
  return true;
}
