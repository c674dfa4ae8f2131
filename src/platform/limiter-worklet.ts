// The master limiter as an audio worklet: the same true-peak limiter the off-line
// mix runs, on the audio thread, two channels in and out.
import { LIMITER_PROCESSOR, TruePeakLimiter } from '../engine/sound';

// The worklet scope's globals (not in the DOM's types).
declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: new () => object): void;
declare class AudioWorkletProcessor {}

class LimiterProcessor extends AudioWorkletProcessor {
  private readonly limiter = new TruePeakLimiter(sampleRate);
  private readonly silence = new Float32Array(128);

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const input = inputs[0];
    const output = outputs[0];
    const n = output[0].length;
    if (this.silence.length < n) return true;
    const l = input[0] ?? this.silence.subarray(0, n);
    const r = input[1] ?? l;
    this.limiter.process(l, r, output[0], output[1] ?? new Float32Array(n));
    return true;
  }
}

registerProcessor(LIMITER_PROCESSOR, LimiterProcessor);
