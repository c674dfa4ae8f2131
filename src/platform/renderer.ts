// The game's renderer, made one way for the game and for the benchmark's reference
// page, so that both draw under the same settings.
import { autoDetectRenderer, type Renderer } from 'pixi.js';

export function makeRenderer(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  resolution: number,
): Promise<Renderer> {
  return autoDetectRenderer({
    preference: 'webgl',
    canvas,
    width,
    height,
    resolution,
    autoDensity: false,
    antialias: false,
    backgroundColor: 0x000000,
    powerPreference: 'high-performance',
    hello: false,
    // The game reads the DOM's pointer events itself; Pixi's own hit testing would only cost.
    eventMode: 'none',
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    accessibilityOptions: { enabledByDefault: false, activateOnTab: false },
  });
}
