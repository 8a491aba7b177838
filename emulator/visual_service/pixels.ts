// Pixel operations of the stand-in's looks, on packed RGB pictures (3 bytes a pixel). Every
// operation clamps at the borders, so a picture of one pixel is as valid as a photo.
import type { Point } from './faces';

export interface Rgb {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export type Colour = readonly [number, number, number];

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

export function hexColour(hex: string): Colour {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Luma (Rec. 601) of every pixel. */
export function luma(image: Rgb): Uint8Array {
  const { data } = image;
  const out = new Uint8Array(image.width * image.height);
  for (let i = 0, p = 0; p < out.length; i += 3, p++) {
    out[p] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
  }
  return out;
}

/**
 * A palette of `k` colours that fits the picture: k-means over a sample of its pixels, seeded by
 * brightness so the same picture always gives the same palette.
 */
export function fitPalette(image: Rgb, k: number): Colour[] {
  const { data } = image;
  const pixels = image.width * image.height;
  const step = Math.max(1, Math.floor(pixels / 6000));
  const samples: number[] = [];
  for (let p = 0; p < pixels; p += step) samples.push(p * 3);
  samples.sort(
    (a, b) => data[a] + data[a + 1] + data[a + 2] - (data[b] + data[b + 1] + data[b + 2]),
  );
  const centres: number[][] = [];
  for (let c = 0; c < k; c++) {
    const i = samples[Math.min(samples.length - 1, Math.floor(((c + 0.5) / k) * samples.length))];
    centres.push([data[i], data[i + 1], data[i + 2]]);
  }
  const sums = centres.map(() => [0, 0, 0, 0]);
  for (let round = 0; round < 8; round++) {
    for (const s of sums) s.fill(0);
    for (const i of samples) {
      const best = nearest(centres, data[i], data[i + 1], data[i + 2]);
      const s = sums[best];
      s[0] += data[i];
      s[1] += data[i + 1];
      s[2] += data[i + 2];
      s[3]++;
    }
    for (let c = 0; c < k; c++) {
      const s = sums[c];
      if (s[3] > 0) centres[c] = [s[0] / s[3], s[1] / s[3], s[2] / s[3]];
    }
  }
  return centres.map((c) => [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])] as const);
}

function nearest(palette: readonly (readonly number[])[], r: number, g: number, b: number): number {
  let best = 0;
  let bestDistance = Infinity;
  const y = 0.3 * r + 0.59 * g + 0.11 * b;
  for (let c = 0; c < palette.length; c++) {
    const [pr, pg, pb] = palette[c];
    // Brightness and colour apart, colour counting more: red lips stay nearer to skin than to
    // a blue of their brightness.
    const py = 0.3 * pr + 0.59 * pg + 0.11 * pb;
    const d = (y - py) ** 2 + 1.5 * ((r - y - (pr - py)) ** 2 + (b - y - (pb - py)) ** 2);
    if (d < bestDistance) {
      bestDistance = d;
      best = c;
    }
  }
  return best;
}

/** Each pixel replaced by the nearest palette colour (through a 32-level table per channel). */
export function quantise(image: Rgb, palette: readonly Colour[], mapped = palette): Rgb {
  const table = new Uint8Array(32 * 32 * 32);
  for (let r = 0; r < 32; r++) {
    for (let g = 0; g < 32; g++) {
      for (let b = 0; b < 32; b++) {
        table[(r << 10) | (g << 5) | b] = nearest(palette, r * 8 + 4, g * 8 + 4, b * 8 + 4);
      }
    }
  }
  const { data } = image;
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 3) {
    const c =
      mapped[table[((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3)]];
    out[i] = c[0];
    out[i + 1] = c[1];
    out[i + 2] = c[2];
  }
  return { data: out, width: image.width, height: image.height };
}

/** A palette changed colour by colour: saturation and brightness scaled, then mixed with a tint. */
export function gradePalette(
  palette: readonly Colour[],
  {
    saturation = 1,
    brightness = 1,
    tint,
    tintAmount = 0,
  }: {
    saturation?: number;
    brightness?: number;
    tint?: Colour;
    tintAmount?: number;
  },
): Colour[] {
  return palette.map(([r, g, b]) => {
    const grey = 0.3 * r + 0.59 * g + 0.11 * b;
    let out = [r, g, b].map((v) => (grey + (v - grey) * saturation) * brightness);
    if (tint) out = out.map((v, i) => v * (1 - tintAmount) + tint[i] * tintAmount);
    return [
      clamp(Math.round(out[0])),
      clamp(Math.round(out[1])),
      clamp(Math.round(out[2])),
    ] as const;
  });
}

/**
 * Line strength (0 none, 255 full) of the picture's outlines: Sobel on the luma, a threshold, and
 * lines thickened to `weight` pixels.
 */
export function outlines(image: Rgb, threshold: number, weight: number): Uint8Array {
  const { width: w, height: h } = image;
  const y = luma(image);
  const at = (x: number, yy: number) =>
    y[Math.min(h - 1, Math.max(0, yy)) * w + Math.min(w - 1, Math.max(0, x))];
  let lines: Uint8Array = new Uint8Array(w * h);
  for (let yy = 0; yy < h; yy++) {
    for (let x = 0; x < w; x++) {
      const gx =
        at(x + 1, yy - 1) +
        2 * at(x + 1, yy) +
        at(x + 1, yy + 1) -
        at(x - 1, yy - 1) -
        2 * at(x - 1, yy) -
        at(x - 1, yy + 1);
      const gy =
        at(x - 1, yy + 1) +
        2 * at(x, yy + 1) +
        at(x + 1, yy + 1) -
        at(x - 1, yy - 1) -
        2 * at(x, yy - 1) -
        at(x + 1, yy - 1);
      const m = Math.abs(gx) + Math.abs(gy);
      lines[yy * w + x] = m > threshold ? clamp(((m - threshold) * 255) / threshold) : 0;
    }
  }
  for (let pass = 1; pass < weight; pass++) lines = dilate(lines, w, h);
  return lines;
}

function dilate(mask: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = mask[y * w + x];
      if (x > 0) m = Math.max(m, mask[y * w + x - 1]);
      if (x < w - 1) m = Math.max(m, mask[y * w + x + 1]);
      if (y > 0) m = Math.max(m, mask[(y - 1) * w + x]);
      if (y < h - 1) m = Math.max(m, mask[(y + 1) * w + x]);
      out[y * w + x] = m;
    }
  }
  return out;
}

/** Lines drawn over the picture in `ink`, in place. */
export function ink(image: Rgb, lines: Uint8Array, colour: Colour, opacity = 1): void {
  const { data } = image;
  for (let p = 0, i = 0; p < lines.length; p++, i += 3) {
    const a = (lines[p] / 255) * opacity;
    if (a === 0) continue;
    data[i] = data[i] + (colour[0] - data[i]) * a;
    data[i + 1] = data[i + 1] + (colour[1] - data[i + 1]) * a;
    data[i + 2] = data[i + 2] + (colour[2] - data[i + 2]) * a;
  }
}

/** Mixes `over` into `image` in place, `amount` 0..1 per pixel from `mask` (or everywhere). */
export function mix(image: Rgb, over: Rgb, amount: number, mask?: Float32Array): void {
  const { data } = image;
  for (let p = 0, i = 0; i < data.length; p++, i += 3) {
    const a = mask ? mask[p] * amount : amount;
    if (a === 0) continue;
    data[i] += (over.data[i] - data[i]) * a;
    data[i + 1] += (over.data[i + 1] - data[i + 1]) * a;
    data[i + 2] += (over.data[i + 2] - data[i + 2]) * a;
  }
}

/** A soft elliptical mask (1 inside, fading to 0 over `feather` of the radii). */
export function ellipseMask(
  width: number,
  height: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  feather = 0.35,
): Float32Array {
  const mask = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
      mask[y * width + x] = d <= 1 - feather ? 1 : d >= 1 ? 0 : (1 - d) / feather;
    }
  }
  return mask;
}

function sample(image: Rgb, x: number, y: number, out: number[]): void {
  const { data, width: w, height: h } = image;
  const cx = Math.min(w - 1, Math.max(0, x));
  const cy = Math.min(h - 1, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  for (let c = 0; c < 3; c++) {
    const top = data[(y0 * w + x0) * 3 + c] * (1 - fx) + data[(y0 * w + x1) * 3 + c] * fx;
    const bottom = data[(y1 * w + x0) * 3 + c] * (1 - fx) + data[(y1 * w + x1) * 3 + c] * fx;
    out[c] = top * (1 - fy) + bottom * fy;
  }
}

/** One point of a warp: the picture at `from` moves to `to`. */
export interface Move {
  readonly from: Point;
  readonly to: Point;
}

/**
 * Moves picture content smoothly so that each `from` lands on its `to`, with a Gaussian falloff of
 * `radius` around each point; pixels far from every point stay as they are.
 */
export function warp(image: Rgb, moves: readonly Move[], radius: number): Rgb {
  const { width: w, height: h } = image;
  const out = new Uint8Array(image.data);
  if (moves.length === 0) return { data: out, width: w, height: h };
  const reach = radius * 3;
  const x0 = Math.max(0, Math.floor(Math.min(...moves.map((m) => m.to.x)) - reach));
  const x1 = Math.min(w - 1, Math.ceil(Math.max(...moves.map((m) => m.to.x)) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(...moves.map((m) => m.to.y)) - reach));
  const y1 = Math.min(h - 1, Math.ceil(Math.max(...moves.map((m) => m.to.y)) + reach));
  const pixel = [0, 0, 0];
  const twoSigma2 = 2 * radius * radius;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let dx = 0;
      let dy = 0;
      for (const { from, to } of moves) {
        const weight = Math.exp(-((x - to.x) ** 2 + (y - to.y) ** 2) / twoSigma2);
        dx += (from.x - to.x) * weight;
        dy += (from.y - to.y) * weight;
      }
      if (Math.abs(dx) < 0.01 && Math.abs(dy) < 0.01) continue;
      sample(image, x + dx, y + dy, pixel);
      const i = (y * w + x) * 3;
      out[i] = pixel[0];
      out[i + 1] = pixel[1];
      out[i + 2] = pixel[2];
    }
  }
  return { data: out, width: w, height: h };
}

/** Magnifies a disc around `centre` (strength 0..1), as big cartoon eyes. */
export function bulge(image: Rgb, centre: Point, radius: number, strength: number): Rgb {
  const { width: w, height: h } = image;
  const out = new Uint8Array(image.data);
  const pixel = [0, 0, 0];
  const x0 = Math.max(0, Math.floor(centre.x - radius));
  const x1 = Math.min(w - 1, Math.ceil(centre.x + radius));
  const y0 = Math.max(0, Math.floor(centre.y - radius));
  const y1 = Math.min(h - 1, Math.ceil(centre.y + radius));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x - centre.x;
      const dy = y - centre.y;
      const d = Math.sqrt(dx * dx + dy * dy) / radius;
      if (d >= 1) continue;
      const scale = 1 - strength * (1 - d * d);
      sample(image, centre.x + dx * scale, centre.y + dy * scale, pixel);
      const i = (y * w + x) * 3;
      out[i] = pixel[0];
      out[i + 1] = pixel[1];
      out[i + 2] = pixel[2];
    }
  }
  return { data: out, width: w, height: h };
}

/** Dots of a printed comic over the mid-tones: darker areas get bigger dots of `colour`. */
export function halftone(image: Rgb, cell: number, colour: Colour, opacity: number): void {
  const { data, width: w, height: h } = image;
  const y = luma(image);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const cx = Math.floor(px / cell) * cell + cell / 2;
      const cy = Math.floor(py / cell) * cell + cell / 2;
      const level = y[Math.min(h - 1, Math.floor(cy)) * w + Math.min(w - 1, Math.floor(cx))] / 255;
      const r = (cell / 2) * Math.sqrt(1 - level) * 1.1;
      if ((px - cx) ** 2 + (py - cy) ** 2 > r * r || level > 0.85 || level < 0.12) continue;
      const i = (py * w + px) * 3;
      for (let c = 0; c < 3; c++) data[i + c] += (colour[c] - data[i + c]) * opacity;
    }
  }
}

/** A fixed, deterministic grain (paper, film) multiplied into the picture, in place. */
export function grain(image: Rgb, amount: number, seed = 1): void {
  const { data } = image;
  let state = seed >>> 0;
  for (let i = 0; i < data.length; i += 3) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const f = 1 + ((state >>> 24) / 255 - 0.5) * amount;
    data[i] = clamp(data[i] * f);
    data[i + 1] = clamp(data[i + 1] * f);
    data[i + 2] = clamp(data[i + 2] * f);
  }
}

/** Darkens towards the corners (strength 0..1), in place. */
export function vignette(image: Rgb, strength: number, colour: Colour = [0, 0, 0]): void {
  const { data, width: w, height: h } = image;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = ((x - w / 2) / (w / 2)) ** 2 + ((y - h / 2) / (h / 2)) ** 2;
      const a = Math.min(1, Math.max(0, (d - 0.35) / 1.4)) * strength;
      if (a === 0) continue;
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) data[i + c] += (colour[c] - data[i + c]) * a;
    }
  }
}

/** Maps every channel value through a tone curve per channel, in place. */
export function curves(image: Rgb, curve: (value: number, channel: number) => number): void {
  const tables = [0, 1, 2].map((c) => {
    const t = new Uint8Array(256);
    for (let v = 0; v < 256; v++) t[v] = clamp(Math.round(curve(v, c)));
    return t;
  });
  const { data } = image;
  for (let i = 0; i < data.length; i += 3) {
    data[i] = tables[0][data[i]];
    data[i + 1] = tables[1][data[i + 1]];
    data[i + 2] = tables[2][data[i + 2]];
  }
}

export function copy(image: Rgb): Rgb {
  return { data: new Uint8Array(image.data), width: image.width, height: image.height };
}
