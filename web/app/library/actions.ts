// What the library's lists do to documents; here, bringing photos in from the
// gallery as a new scan.
import { stagePages } from '../capture/capture';
import { native } from '../shell/native';
import { toast } from '../shell/toast';

export const NO_PICKER = 'Open Lumaret on your phone to import photos';

/** Photos from the gallery, in picked order, become one pending scan opened in the preview. */
export async function importFromGallery(): Promise<void> {
  if (!native || typeof native.pickImages !== 'function') {
    toast(NO_PICKER);
    return;
  }
  const picked = await native.pickImages();
  if (picked?.length) await stagePages(picked, 'document');
}
