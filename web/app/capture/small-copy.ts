// The small copy of a page that the filter chips preview on.
import { scaledCopy } from '../../common/image';
import { CHIP_QUALITY, CHIP_WIDTH } from './scan-model';

/** The page 96 px wide as a JPEG data URI, or null when it cannot be made. */
export function smallCopy(image: string): Promise<string | null> {
  return scaledCopy(image, CHIP_WIDTH, CHIP_QUALITY);
}
