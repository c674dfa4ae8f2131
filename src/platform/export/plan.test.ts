/*
 * Runs choosePlan against stub encoders that accept a fixed list of codec strings, so the choice
 * of container, codecs and size can be checked without a browser. The table covers the plan picked
 * for different sets of accepted codecs; the cases after it cover the order in which sizes are
 * tried and what happens with no encoders.
 */
import { describe, expect, it } from 'vitest';
import { choosePlan, type Encoders } from './plan';

/** Encoders that take the codec strings listed, video up to a size. */
function encoders(takes: readonly string[], maxPixels = Infinity): Encoders & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    video: (c) => {
      // Logged before the answer is worked out, so refused sizes show up in the list too.
      asked.push(`${c.codec} ${c.width}x${c.height}`);
      return Promise.resolve(takes.includes(c.codec) && c.width * c.height <= maxPixels);
    },
    // Opus is taken at 48000 only: a plan that asked for it at the 44100 mix rate would come out
    // null.
    audio: (c) => Promise.resolve(takes.includes(c.codec) && (c.codec !== 'opus' || c.sampleRate === 48000)),
  };
}

describe('the file this browser can make', () => {
  it.each<[string, string[], number, string | null]>([
    [
      'AVC and AAC: MP4 at 720p',
      ['avc1.64001f', 'mp4a.40.2', 'vp09.00.31.08', 'opus'],
      Infinity,
      'mp4 avc1.64001f aac 1280x720 44100',
    ],
    ['AVC Main only', ['avc1.4d001f', 'mp4a.40.2'], Infinity, 'mp4 avc1.4d001f aac 1280x720 44100'],
    // This machine's Chromium: AVC but no AAC.
    [
      'AVC without AAC: WebM',
      ['avc1.64001f', 'vp09.00.31.08', 'opus'],
      Infinity,
      'webm vp09.00.31.08 opus 1280x720 48000',
    ],
    ['AV1 where VP9 is refused', ['av01.0.05M.08', 'opus'], Infinity, 'webm av01.0.05M.08 opus 1280x720 48000'],
    ['720p refused: 540p', ['vp09.00.31.08', 'opus'], 960 * 540, 'webm vp09.00.31.08 opus 960x540 48000'],
    ['no audio encoder: nothing', ['avc1.64001f', 'vp09.00.31.08'], Infinity, null],
    ['no video encoder: nothing', ['mp4a.40.2', 'opus'], Infinity, null],
    ['too small a limit: nothing', ['vp09.00.31.08', 'opus'], 640 * 360, null],
  ])('%s', async (_, takes, maxPixels, want) => {
    const p = await choosePlan(undefined, 44100, encoders(takes, maxPixels));
    expect(p && `${p.container} ${p.videoCodec} ${p.audio} ${p.width}x${p.height} ${p.audioRate}`).toBe(want);
  });

  it('tries the size asked for first, then only smaller ones', async () => {
    const e = encoders(['vp09.00.31.08', 'opus'], 960 * 540);
    const p = await choosePlan([1920, 1080], 44100, e);
    expect([p?.width, p?.height]).toEqual([960, 540]);
    // AAC is not taken here, so AVC is never asked; each refused size is tried with VP9 and then
    // AV1, hence the pairs, and 960x540 passes on its first question.
    expect(e.asked.map((a) => a.split(' ')[1])).toEqual(['1920x1080', '1920x1080', '1280x720', '1280x720', '960x540']);
    // A bigger picture gets more bits.
    expect((await choosePlan([1280, 720], 44100, encoders(['vp09.00.31.08', 'opus'])))!.videoBitrate).toBeGreaterThan(
      p!.videoBitrate,
    );
  });

  it('offers nothing without WebCodecs', async () => {
    // null must be passed outright, since undefined would bring in the default encoders.
    expect(await choosePlan(undefined, 44100, null)).toBeNull();
  });
});
