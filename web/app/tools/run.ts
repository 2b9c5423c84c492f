// Starting a tool by id: what it picks, with which media types, and the flow
// the picked file goes on to.
import { importFromGallery } from '../library/actions';
import { toast } from '../shell/toast';
import type { ToolId } from './catalogue';
import { compressImageFlow, convertImageFlow, convertVideoFlow, mergeImagesFlow, pdfToImageFlow, toTextFlow } from './media-flows';
import { compressFlow, extractFlow, handoutFlow, mergeFlow, pageNumbersFlow, rotateFlow, splitFlow } from './pdf-flows';
import { PDF_TYPE, pickPdfFile, pickPdfFiles, type PickedFile } from './pick';
import { actionFailed } from '../shell/log';

/**
 * A tool id is looked up in a fixed table that says how to pick and which flow follows. runTool
 * starts the matching picker and returns at once; the picker calls the flow later, and only with
 * files it could use. The gallery route has no flow here and hands over to importFromGallery.
 */
export const NO_TOOL = 'That tool is not available';

/**
 * The pick field tells the variants apart, so checking it gives the flow its matching parameter,
 * one file or an array.
 */
type Route =
  | { pick: 'one'; types: string; flow: (file: PickedFile) => void }
  | { pick: 'several'; types: string; flow: (files: PickedFile[]) => void }
  | { pick: 'gallery' };

/**
 * Typed by ToolId, so an id added to the catalogue without a route fails to compile.
 */
const ROUTES: Readonly<Record<ToolId, Route>> = {
  img2pdf: { pick: 'gallery' },
  merge: { pick: 'several', types: PDF_TYPE, flow: mergeFlow },
  split: { pick: 'one', types: PDF_TYPE, flow: splitFlow },
  pagenum: { pick: 'one', types: PDF_TYPE, flow: pageNumbersFlow },
  compress: { pick: 'one', types: PDF_TYPE, flow: compressFlow },
  rotate: { pick: 'one', types: PDF_TYPE, flow: rotateFlow },
  extract: { pick: 'one', types: PDF_TYPE, flow: extractFlow },
  pdf2img: { pick: 'one', types: PDF_TYPE, flow: pdfToImageFlow },
  imgcompress: { pick: 'one', types: 'image/*', flow: compressImageFlow },
  imgconvert: { pick: 'one', types: 'image/*', flow: convertImageFlow },
  imgmerge: { pick: 'several', types: 'image/*', flow: mergeImagesFlow },
  totext: { pick: 'one', types: 'application/pdf,image/*', flow: (file) => toTextFlow(file) },
  vidconvert: { pick: 'one', types: 'video/*', flow: convertVideoFlow },
  handout: { pick: 'one', types: PDF_TYPE, flow: handoutFlow },
};

/** Runs the tool of an id; an id outside the catalogue says so. */
export function runTool(id: string): void {
  // The own-property check keeps ids such as "toString" from reaching inherited members; they get
  // null and the message instead.
  const route = Object.prototype.hasOwnProperty.call(ROUTES, id) ? ROUTES[id as ToolId] : null;
  if (!route) toast(NO_TOOL);
  else if (route.pick === 'gallery') void importFromGallery().catch(actionFailed(id));
  else if (route.pick === 'one') void pickPdfFile(route.flow, route.types).catch(actionFailed(id));
  else void pickPdfFiles(route.flow, route.types).catch(actionFailed(id));
}
