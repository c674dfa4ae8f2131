// The credits picture, drawn from the text of the `cred` text object in the
// display face, and the makers' logo.
import { FONT_DISPLAY } from '../../../src/data/fonts';
import { metrics } from '../fonts';
import type { Drawer } from '../frame';
import { BLOOD, DUSK, GREEN, INK, MOON, MOONGLOW, MOONLIGHT } from '../palette';
import { fmt } from '../svg';
import { crow, lettering } from './common';

/** Greedy lines of one paragraph no wider than `max`. */
function greedy(
  words: readonly string[],
  size: number,
  max: number,
  width: (t: string, size: number) => number,
): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (line && width(next, size) > max) {
      out.push(line);
      line = word;
    } else line = next;
  }
  if (line) out.push(line);
  return out;
}

/**
 * Breaks `text` into lines no wider than `max` at `size`; blank lines stay. A
 * paragraph that needs several lines gets lines of even length (the narrowest
 * measure that still takes no more lines), so none ends in a lone word.
 */
export function wrap(text: string, size: number, max: number, weight = 700): string[] {
  const m = metrics(FONT_DISPLAY, weight);
  const width = (t: string, sz: number): number => m.width(t, sz);
  const out: string[] = [];
  for (const para of text.split('\n')) {
    if (para.trim() === '') {
      out.push('');
      continue;
    }
    const words = para.split(/\s+/);
    const lines = greedy(words, size, max, width);
    if (lines.length < 2) {
      out.push(...lines);
      continue;
    }
    let lo = 0,
      hi = max;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (greedy(words, size, mid, width).length > lines.length) lo = mid;
      else hi = mid;
    }
    out.push(...greedy(words, size, hi, width));
  }
  return out;
}

const creditsPicture: Drawer = (s, f) => {
  const { w, h } = f;
  const def = f.texts.get('cred');
  const text = def?.text ?? 'Corvalume';
  const weight = def?.bold === false ? 400 : 700;
  const margin = w * 0.05;
  const top = h * 0.16;
  // The largest size at which the wrapped text fits below the heading.
  let size = 46;
  let lines = wrap(text, size, w - 2 * margin, weight);
  const heightOf = (ls: string[], sz: number): number =>
    ls.reduce((sum, l) => sum + (l === '' ? sz * 0.9 : sz * 1.45), 0);
  while (size > 12 && heightOf(lines, size) > h - top - h * 0.04) {
    size -= 1;
    lines = wrap(text, size, w - 2 * margin, weight);
  }
  const colour = def ? `rgb(${def.color.join(',')})` : '#ffffff';
  lettering(s, w / 2, h * 0.045, 'CORVALUME', h * 0.04, w * 0.8, {
    family: FONT_DISPLAY,
    weight: 900,
    fill: MOONLIGHT,
    stroke: INK,
    strokeWidth: 2,
    shadow: true,
  });
  lettering(s, w / 2, h * 0.085, 'CRÉDITOS', h * 0.02, w * 0.5, {
    family: FONT_DISPLAY,
    weight: 700,
    fill: colour,
    spacing: 0.3,
  });
  crow(s, w / 2, h * 0.135, h * 0.035, { fill: MOONLIGHT, eye: GREEN });
  // A dark backing under the lettering, so the decorative capitals read over the
  // moonlit picture behind the credits.
  const bodyHeight = heightOf(lines, size);
  s.rect(margin * 0.4, top - size * 0.4, w - margin * 0.8, bodyHeight + size * 0.8, {
    fill: INK,
    opacity: 0.78,
    rx: size * 0.5,
    filter: s.blur(size * 0.15),
  });
  s.rect(margin * 0.55, top - size * 0.25, w - margin * 1.1, bodyHeight + size * 0.5, {
    fill: 'none',
    stroke: MOONLIGHT,
    'stroke-width': 1.5,
    opacity: 0.35,
    rx: size * 0.4,
  });
  let y = top;
  const shadow = s.shadow(size * 0.05, size * 0.07, size * 0.05, 0.95);
  for (const line of lines) {
    if (line === '') {
      // A small ornament between sections.
      s.path(`M${fmt(w / 2 - size * 2)} ${fmt(y + size * 0.35)}H${fmt(w / 2 + size * 2)}`, {
        stroke: MOONLIGHT,
        'stroke-width': 1,
        opacity: 0.5,
      });
      s.path(
        `M${fmt(w / 2 - size * 0.15)} ${fmt(y + size * 0.35)}l${fmt(size * 0.15)} ${fmt(-size * 0.15)}l${fmt(size * 0.15)} ${fmt(size * 0.15)}l${fmt(-size * 0.15)} ${fmt(size * 0.15)}Z`,
        { fill: BLOOD },
      );
      y += size * 0.9;
      continue;
    }
    s.text(w / 2, y + size, line, {
      'font-family': FONT_DISPLAY,
      'font-weight': weight,
      'font-size': size,
      'text-anchor': 'middle',
      fill: colour,
      filter: shadow,
    });
    y += size * 1.45;
  }
};

/** The makers' logo: a moon seal with a crow and the project's name. */
const logo: Drawer = (s, f) => {
  const { w, h } = f;
  const cx = w / 2,
    cy = h * 0.4;
  const r = Math.min(w, h) * 0.34;
  s.circle(cx, cy, r * 1.25, {
    fill: s.radial([
      { at: 0, color: MOONGLOW, opacity: 0.45 },
      { at: 1, color: MOONGLOW, opacity: 0 },
    ]),
  });
  s.circle(cx, cy, r, { fill: DUSK[1], stroke: MOONLIGHT, 'stroke-width': r * 0.04 });
  s.circle(cx, cy, r * 0.88, { fill: 'none', stroke: MOONLIGHT, 'stroke-width': r * 0.015, opacity: 0.6 });
  s.circle(cx + r * 0.12, cy - r * 0.12, r * 0.5, { fill: MOON });
  s.circle(cx + r * 0.3, cy - r * 0.25, r * 0.42, { fill: DUSK[1] });
  crow(s, cx - r * 0.05, cy + r * 0.55, r * 0.95, { fill: INK, eye: GREEN });
  s.path(`M${fmt(cx - r * 0.7)} ${fmt(cy + r * 0.56)}H${fmt(cx + r * 0.7)}`, {
    stroke: INK,
    'stroke-width': r * 0.06,
    'stroke-linecap': 'round',
  });
  lettering(s, cx, h * 0.86, 'PROJETO CORVALUME', h * 0.09, w * 0.92, {
    family: FONT_DISPLAY,
    weight: 900,
    fill: MOONLIGHT,
    stroke: INK,
    strokeWidth: 1.5,
    shadow: true,
    spacing: 0.05,
  });
  s.path(`M${fmt(w * 0.2)} ${fmt(h * 0.95)}H${fmt(w * 0.8)}`, { stroke: BLOOD, 'stroke-width': 2 });
};

export const credits: Record<string, Drawer> = {
  credit: creditsPicture,
  logo,
};
