// The media engine (mediabunny), off the page's thread: a video's streams put
// into an MP4 as they are, or its sound alone into an M4A. Nothing is
// re-encoded: a stream that cannot go in as it is answers "codec".
import { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output } from 'mediabunny';
import { EngineProblem, serve } from './serve';

async function repackage({ blob, op }: { blob: Blob; op: string }) {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const tracks = await input.getTracks().catch((error: unknown) => {
      throw new EngineProblem('unreadable', String(error));
    });
    const audio = op === 'audio';
    if (audio && !tracks.some((track) => track.isAudioTrack())) throw new EngineProblem('no-audio', 'the video has no sound');
    if (!tracks.length) throw new EngineProblem('unreadable', 'no streams');
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const conversion = await Conversion.init({
      input,
      output,
      copy: { mode: 'forced' },
      video: audio ? { discard: true } : undefined,
      showWarnings: false,
    });
    // A stream left out for any reason but our own choice would be lost from the file: say so instead.
    const lost = conversion.discardedTracks.filter((d) => d.reason !== 'discarded_by_user');
    if (lost.length || !conversion.isValid) throw new EngineProblem('codec', lost.map((d) => d.reason).join(', ') || 'invalid');
    await conversion.execute();
    const buffer = output.target.buffer;
    if (!buffer) throw new EngineProblem('codec', 'nothing written');
    return { value: { bytes: buffer }, transfer: [buffer] };
  } finally {
    input.dispose();
  }
}

const ops = { repackage };

serve(ops);

/** The operations as the page calls them (`workerEngine('media')`). */
export type MediaOps = typeof ops;
