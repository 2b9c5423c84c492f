// Placeholder: the page filters land with the filter kernel.
export function webEnhance(src: string, _filter: string): Promise<string> {
  return Promise.resolve(src);
}
