// Video fixtures for the browser edition's tests: a short clip encoded in the
// page with WebCodecs and written with mediabunny, and a reader that says what
// a file holds.
import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_LOW,
  WebMOutputFormat,
} from 'mediabunny';
import type { TestWindow } from '../page-globals';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** One second of a moving square with a tone, VP9 and Opus, in WebM or MP4. */
async function makeClip(container: 'webm' | 'mp4'): Promise<string> {
  const output = new Output({
    format: container === 'webm' ? new WebMOutputFormat() : new Mp4OutputFormat(),
    target: new BufferTarget(),
  });
  const canvas = new OffscreenCanvas(160, 120);
  const ctx = canvas.getContext('2d')!;
  const video = new CanvasSource(canvas, { codec: 'vp9', bitrate: QUALITY_LOW });
  const audio = new AudioBufferSource({ codec: 'opus', bitrate: QUALITY_LOW });
  output.addVideoTrack(video, { frameRate: 10 });
  output.addAudioTrack(audio);
  await output.start();
  for (let i = 0; i < 10; i++) {
    ctx.fillStyle = '#203040';
    ctx.fillRect(0, 0, 160, 120);
    ctx.fillStyle = '#f0c030';
    ctx.fillRect(i * 12, 40, 30, 30);
    await video.add(i / 10, 1 / 10);
  }
  const rate = 48000;
  const sound = new AudioBuffer({ length: rate, numberOfChannels: 1, sampleRate: rate });
  const samples = sound.getChannelData(0);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate);
  await audio.add(sound);
  await output.finalize();
  return base64(new Uint8Array(output.target.buffer!));
}

/** The container's type and each track's kind and codec. */
async function describe(data: string): Promise<{ mime: string; tracks: { type: string; codec: string | null }[] }> {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const input = new Input({ source: new BlobSource(new Blob([bytes])), formats: ALL_FORMATS });
  const tracks = await input.getTracks();
  return { mime: await input.getMimeType(), tracks: tracks.map((t) => ({ type: t.type, codec: t.codec })) };
}

(window as TestWindow).mediaHarness = { makeClip, describe };
