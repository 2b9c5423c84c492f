// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { POLICY, extendPolicy, policyText, scriptHash } from '../../scripts/policy';

describe('the page policy', () => {
  it('allows an inline script by the base64 SHA-256 of its exact text', () => {
    // Worked out here with node:crypto, apart from the code under test. The hash covers the exact
    // text, so one added space would give another value, and the single quotes are part of the
    // source.
    const digest = createHash('sha256').update('document.documentElement.dataset.x=1', 'utf8').digest('base64');
    expect(scriptHash('document.documentElement.dataset.x=1')).toBe(`'sha256-${digest}'`);
  });

  it('grows by directive: a source replaces none, a new directive is added, nothing is listed twice', () => {
    // script-src is given 'self' a second time, and it must stay single and first. worker-src
    // starts as 'none', which has meaning only when it stands alone, so there the new source takes
    // its place.
    const grown = extendPolicy(POLICY, { 'worker-src': ["'self'"], 'script-src': ["'wasm-unsafe-eval'", "'self'"], 'manifest-src': ["'self'"] });
    expect(grown['worker-src']).toEqual(["'self'"]);
    expect(grown['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(grown['manifest-src']).toEqual(["'self'"]);
    // The shared POLICY must be left as it was, or one caller's additions would reach the next.
    expect(POLICY['worker-src']).toEqual(["'none'"]);
  });

  it('writes directives in order, and refuses a source that would break out of the attribute or the policy', () => {
    expect(policyText({ 'default-src': ["'none'"], 'img-src': ["'self'", 'data:'] })).toBe("default-src 'none'; img-src 'self' data:");
    // In turn: a semicolon would start a new directive, a double quote would end the attribute,
    // and a space would turn one source into two.
    for (const source of ['a; script-src *', '"><script>', 'a b']) expect(() => policyText({ 'img-src': [source] })).toThrow();
  });
});
