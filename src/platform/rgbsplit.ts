// The RGB-split layer effect: the layer's picture with each colour channel moved by
// its own offset, in view pixels (a positive x moves the channel to the right).
// Where the shifted channels part, the fringe takes the strongest alpha of the
// three, so a red edge shows red rather than vanishing.
import { Filter, GlProgram, UniformGroup } from 'pixi.js';
import type { Vec2 } from '../engine/types';

const vertex = `in vec2 aPosition;
out vec2 vTextureCoord;

uniform vec4 uInputSize;
uniform vec4 uOutputFrame;
uniform vec4 uOutputTexture;

void main(void)
{
    vec2 position = aPosition * uOutputFrame.zw + uOutputFrame.xy;
    position.x = position.x * (2.0 / uOutputTexture.x) - 1.0;
    position.y = position.y * (2.0 * uOutputTexture.z / uOutputTexture.y) - uOutputTexture.z;
    gl_Position = vec4(position, 0.0, 1.0);
    vTextureCoord = aPosition * (uOutputFrame.zw * uInputSize.zw);
}
`;

const fragment = `precision highp float;
in vec2 vTextureCoord;
out vec4 finalColor;

uniform sampler2D uTexture;
uniform vec4 uInputSize;
uniform vec4 uInputClamp;
uniform vec2 uRed;
uniform vec2 uGreen;
uniform vec2 uBlue;

vec4 at(vec2 offset)
{
    return texture(uTexture, clamp(vTextureCoord - offset * uInputSize.zw, uInputClamp.xy, uInputClamp.zw));
}

void main(void)
{
    vec4 r = at(uRed);
    vec4 g = at(uGreen);
    vec4 b = at(uBlue);
    finalColor = vec4(r.r, g.g, b.b, max(max(r.a, g.a), b.a));
}
`;

export class RGBSplit extends Filter {
  private readonly offsets: readonly [Vec2, Vec2, Vec2];
  private readonly u: { uRed: Float32Array; uGreen: Float32Array; uBlue: Float32Array };
  private readonly group: UniformGroup;

  constructor(red: Vec2, green: Vec2, blue: Vec2) {
    const u = { uRed: new Float32Array(2), uGreen: new Float32Array(2), uBlue: new Float32Array(2) };
    const group = new UniformGroup({
      uRed: { value: u.uRed, type: 'vec2<f32>' },
      uGreen: { value: u.uGreen, type: 'vec2<f32>' },
      uBlue: { value: u.uBlue, type: 'vec2<f32>' },
    });
    super({
      glProgram: GlProgram.from({ vertex, fragment, name: 'rgb-split' }),
      resources: { splitUniforms: group },
    });
    this.offsets = [red, green, blue];
    this.u = u;
    this.group = group;
    // Pixels from beyond the view's edge are pulled in by the shift: render them too.
    this.clipToViewport = false;
    this.setScale(1);
  }

  /** Screen units (CSS pixels) per view pixel: the offsets are kept in view pixels. */
  setScale(k: number): void {
    const [r, g, b] = this.offsets;
    this.u.uRed[0] = r[0] * k;
    this.u.uRed[1] = r[1] * k;
    this.u.uGreen[0] = g[0] * k;
    this.u.uGreen[1] = g[1] * k;
    this.u.uBlue[0] = b[0] * k;
    this.u.uBlue[1] = b[1] * k;
    const reach = Math.max(...[r, g, b].flatMap((v) => [Math.abs(v[0]), Math.abs(v[1])]));
    this.padding = Math.ceil(reach * k) + 1;
    this.group.update();
  }
}
