/*
 * Runs both kinds of sink that `openSink` can return against a fake host that records what it is
 * handed. The fake's answer to `fileStreamOpen` picks the path: a stream id leads to piecewise
 * writes and a close, null leads to one `exportFile`. Each test writes through the sink, then
 * reads `seen` to check what reached the host and what did not.
 */
import { describe, expect, it } from 'vitest';
import type { NativeBridge } from '../../native/types';
import { BRIDGE_MAX, openSink, tooLarge } from './backup-sink';

interface Seen {
  exported: [string, string, string][];
  pieces: string[];
  closed: boolean[];
}

/** A bridge with the streaming requests (`stream` true) or, like the Android host, without them. */
function bridge(stream: boolean, writes = true): { native: NativeBridge; seen: Seen } {
  const seen: Seen = { exported: [], pieces: [], closed: [] };
  const native = {
    // Null carries neither `cancelled` nor `stream`, so `openSink` falls through to the sink that
    // gathers the whole file.
    fileStreamOpen: () => Promise.resolve(stream ? { stream: 's1' } : null),
    fileStreamWrite: (_stream: string, uri: string) => {
      seen.pieces.push(uri);
      return Promise.resolve(writes);
    },
    fileStreamClose: (_stream: string, keep: boolean) => {
      seen.closed.push(keep);
      return Promise.resolve(keep);
    },
    exportFile: (name: string, mime: string, uri: string) => {
      seen.exported.push([name, mime, uri]);
      return Promise.resolve(true);
    },
  } as unknown as NativeBridge;
  return { native, seen };
}

const MB = 1024 * 1024;

describe('where a backup goes', () => {
  it('hands the streaming host pieces of a few MB, then the rest, then closes the file', async () => {
    const { native, seen } = bridge(true);
    const sink = (await openSink(native, 'b.zip'))!;
    // The fourth 1 MB chunk brings the held bytes to the 4 MB piece size and sends them; the fifth
    // stays held until `finish`.
    for (let i = 0; i < 5; i++) expect(await sink.write(new Uint8Array(MB).fill(i))).toBe(true);
    expect(seen.pieces).toHaveLength(1);
    expect(await sink.finish()).toEqual({ saved: true, bytes: 5 * MB });
    expect(seen.pieces).toHaveLength(2);
    // Decoding the base64 after the comma counts the bytes carried, not the longer text.
    const sizes = seen.pieces.map((uri) => atob(uri.slice(uri.indexOf(',') + 1)).length);
    expect(sizes).toEqual([4 * MB, MB]);
    expect(seen.closed).toEqual([true]);
    expect(seen.exported).toEqual([]);
  });

  it('stops and throws the file away when the host refuses a piece', async () => {
    const { native, seen } = bridge(true, false);
    const sink = (await openSink(native, 'b.zip'))!;
    // One 5 MB chunk already passes the piece size, so it is sent at once and the refusal comes
    // back from `write` itself.
    expect(await sink.write(new Uint8Array(5 * MB))).toBe(false);
    await sink.abort();
    expect(seen.closed).toEqual([false]);
  });

  it('gives a host without streaming the whole archive in one exportFile', async () => {
    const { native, seen } = bridge(false);
    const sink = (await openSink(native, 'Lumaret backup 2027-01-03.zip'))!;
    await sink.write(new Uint8Array([1, 2, 3]));
    await sink.write(new Uint8Array([4]));
    expect(await sink.finish()).toEqual({ saved: true, bytes: 4 });
    expect(seen.exported).toEqual([['Lumaret backup 2027-01-03.zip', 'application/zip', 'data:application/zip;base64,AQIDBA==']]);
  });

  it('says how large the backup is rather than pass more than the bridge carries', async () => {
    const { native, seen } = bridge(false);
    const sink = (await openSink(native, 'b.zip'))!;
    const piece = new Uint8Array(10 * MB);
    let written = 0;
    // Thirteen writes: the loop still runs at 120 MB and ends at 130 MB. Writes past the ceiling
    // are only counted, which gives the message its size.
    while (written <= BRIDGE_MAX + 20 * MB) {
      await sink.write(piece);
      written += piece.length;
    }
    expect(await sink.finish()).toEqual({ saved: false, message: tooLarge(written) });
    expect(tooLarge(130 * MB)).toBe('This backup is 130.0 MB, more than the 100 MB the app can hand on in one file — delete or export some documents first.');
    expect(seen.exported).toEqual([]);
  });
});
