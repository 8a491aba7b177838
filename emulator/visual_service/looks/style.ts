// Style conversions (ImageStyleConversion): paper cut and watercolour.
import sharp from 'sharp';
import type { StyleType } from '../actions';
import {
  curves,
  fitPalette,
  gradePalette,
  grain,
  hexColour,
  ink,
  outlines,
  quantise,
  type Rgb,
} from '../pixels';
import { smooth, stage } from './helpers';

async function paperCut(image: Rgb): Promise<Rgb> {
  // Layers of red paper on a cream sheet, each casting a small shadow on the one below.
  const flat = await smooth(image, 11);
  const { width: w, height: h } = flat;
  const y = new Uint8Array(w * h);
  for (let p = 0, i = 0; p < y.length; p++, i += 3) {
    y[p] = (flat.data[i] * 77 + flat.data[i + 1] * 150 + flat.data[i + 2] * 29) >> 8;
  }
  const sorted = Uint8Array.from(y).sort();
  const cuts = [0.22, 0.45, 0.7].map((q) => sorted[Math.floor(q * (sorted.length - 1))]);
  const level = (v: number) => (v <= cuts[0] ? 0 : v <= cuts[1] ? 1 : v <= cuts[2] ? 2 : 3);
  const papers = ['#7d0f12', '#b71c1c', '#e0463c', '#f6ecd6'].map(hexColour);
  const out = new Uint8Array(w * h * 3);
  const shift = Math.max(1, Math.round(Math.min(w, h) / 200));
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const p = py * w + px;
      const l = level(y[p]);
      const c = papers[l];
      // A darker (higher) layer up and to the left casts its shadow here.
      const sx = Math.max(0, px - shift);
      const sy = Math.max(0, py - shift);
      const shade = level(y[sy * w + sx]) < l ? 0.7 : 1;
      out[p * 3] = c[0] * shade;
      out[p * 3 + 1] = c[1] * shade;
      out[p * 3 + 2] = c[2] * shade;
    }
  }
  const result = { data: out, width: w, height: h };
  grain(result, 0.08, 11);
  return result;
}

async function watercolour(image: Rgb): Promise<Rgb> {
  // Washes of pigment that bleed, darker at their edges, on white grained paper.
  const flat = await smooth(image, 9);
  const palette = fitPalette(flat, 12);
  let out = quantise(flat, palette, gradePalette(palette, { saturation: 1.15, brightness: 1.12 }));
  const edges = outlines(out, 24, 2);
  out = await stage(out, (s) => s.blur(3.5).modulate({ saturation: 1.3 }));
  // Pigment gathers where a wash dries: darker rims along the colour borders.
  ink(out, edges, [70, 50, 90], 0.3);
  curves(out, (v) => v + (255 - v) * 0.3);
  // Uneven washes on the paper: low-frequency blotches, then the fibres' grain.
  const blotches = await paperBlotches(out.width, out.height);
  const { data } = out;
  for (let p = 0, i = 0; p < blotches.length; p++, i += 3) {
    const f = 0.86 + (blotches[p] / 255) * 0.2;
    for (let c = 0; c < 3; c++) data[i + c] = 255 - (255 - data[i + c]) * f;
  }
  grain(out, 0.12, 5);
  ink(out, outlines(flat, 100, 1), [80, 60, 60], 0.45);
  return out;
}

/** Smooth random levels (0..255) at the picture's size, the same every time. */
async function paperBlotches(width: number, height: number): Promise<Uint8Array> {
  const w = Math.max(1, Math.ceil(width / 12));
  const h = Math.max(1, Math.ceil(height / 12));
  const noise = new Uint8Array(w * h);
  let state = 99;
  for (let i = 0; i < noise.length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    noise[i] = state >>> 24;
  }
  const { data } = await sharp(noise, { raw: { width: w, height: h, channels: 1 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

export function style(image: Rgb, type: StyleType): Promise<Rgb> {
  return type === 'jzcartoon' ? paperCut(image) : watercolour(image);
}
