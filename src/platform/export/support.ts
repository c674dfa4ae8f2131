// Whether this browser can make a video at all: WebCodecs' encoders and frames.
// Light on purpose: the menu asks before any of the export's code is loaded.
export function hasWebCodecs(): boolean {
  return typeof VideoEncoder === 'function' && typeof AudioEncoder === 'function' && typeof VideoFrame === 'function';
}
