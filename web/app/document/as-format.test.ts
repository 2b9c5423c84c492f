import { describe, expect, it } from 'vitest';
import { isFormat } from './as-format';

describe('isFormat', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgoAAAA', 'png', true],
    ['data:image/jpeg;base64,/9j/4AAQ', 'jpg', true],
    // A JPEG under a PNG label, and the other way round, still need encoding.
    ['data:image/png;base64,/9j/4AAQ', 'png', false],
    ['data:image/jpeg;base64,iVBORw0KGgoAAAA', 'jpg', false],
    ['data:image/jpeg;base64,/9j/4AAQ', 'png', false],
    ['data:image/webp;base64,UklGR', 'jpg', false],
    ['not a data uri', 'jpg', false],
  ] as const)('%s as %s: %s', (image, fmt, same) => {
    expect(isFormat(image, fmt)).toBe(same);
  });
});
