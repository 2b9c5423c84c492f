// The content security policy every page declares in its head: scripts, styles,
// fonts and connections from the app's own files only, images also from data:
// and blob: addresses, and nothing else at all. The pre-paint script is inline,
// so it is allowed by the hash of its exact text.
import { createHash } from 'node:crypto';

/** Sources per directive. */
export type Directives = Readonly<Record<string, readonly string[]>>;

export const POLICY: Directives = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  // Workers would otherwise fall back to script-src: a build that runs engines in workers says so.
  'worker-src': ["'none'"],
  'object-src': ["'none'"],
  'frame-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** The source that allows one inline script by its text. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/**
 * The policy with `more` added, directive by directive: a source added where
 * the policy says 'none' replaces it, and a directive the policy lacks is
 * added. The browser edition's build adds its workers and WebAssembly here:
 * `{ 'worker-src': ["'self'"], 'script-src': ["'wasm-unsafe-eval'"] }`.
 */
export function extendPolicy(policy: Directives, more: Directives): Directives {
  const out: Record<string, readonly string[]> = { ...policy };
  for (const [name, sources] of Object.entries(more)) {
    const held = (out[name] ?? []).filter((s) => s !== "'none'");
    out[name] = [...held, ...sources.filter((s) => !held.includes(s))];
  }
  return out;
}

/** The text of a policy for the page's `<meta http-equiv="Content-Security-Policy">`. */
export function policyText(policy: Directives): string {
  for (const [name, sources] of Object.entries(policy)) {
    if (!/^[a-z-]+$/.test(name) || sources.some((s) => !/^[^\s;,"<>]+$/.test(s))) throw new Error(`policy: bad directive ${name}`);
  }
  return Object.entries(policy)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
