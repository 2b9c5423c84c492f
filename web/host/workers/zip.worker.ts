// The archive engine (fflate), off the page's thread: several produced files in
// one ZIP for a browser with no folder picker. PDFs and pictures are already
// compressed, so they are stored, not squeezed again.
import { zipSync, type Zippable } from 'fflate';
import { serve } from './serve';

interface Entry {
  name: string;
  bytes: ArrayBuffer;
}

const ops = {
  zip({ files }: { files: Entry[] }) {
    const tree: Zippable = {};
    for (const file of files) tree[file.name] = [new Uint8Array(file.bytes), { level: 0 }];
    const out = zipSync(tree);
    const buffer = out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
    return { value: { bytes: buffer }, transfer: [buffer] };
  },
};

serve(ops);

/** The operations as the page calls them (`workerEngine('zip')`). */
export type ZipOps = typeof ops;
