/*
 * Computes one new pixel from one input pixel for each kind of colour change. Channels are worked
 * out as doubles from the input values, rounded where the result can be fractional, and only then
 * clamped to 0..255, while alpha is copied through. The functions share no state, and a NaN or
 * infinite result that reaches the rounding helper throws.
 */
import { RGBA } from '../models';

/** 0 below 0, 255 above 255, else v. */
export function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * Nearest integer, halves away from zero (25.5 gives 26, -25.5 gives -26). Math.round rounds
 * -25.5 to -25, and floor(x + 0.5) gets 0.49999999999999994 wrong, so the fraction is compared
 * instead. A non-finite value cannot become an integer and throws.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Cannot round ${x} to an integer`);
  const a = Math.abs(x);
  let n = Math.floor(a);
  // Working on the absolute value makes the rule symmetric: for -25.5, a is 25.5, n goes from 25
  // to 26, and the sign is put back below.
  if (a - n >= 0.5) n += 1;
  return x < 0 ? -n : n;
}

const round = roundHalfAwayFromZero;

export function brightness(pixel: RGBA, value: number): RGBA {
  // Limiting the value to -1..1 keeps the offset within -255..255, enough to turn any channel
  // fully white or black.
  let v = value > 1 ? 1 : value;
  v = v < -1 ? -1 : v;
  const offset = round(255 * v);
  return new RGBA(
    clamp255(pixel.red + offset),
    clamp255(pixel.green + offset),
    clamp255(pixel.blue + offset),
    pixel.alpha,
  );
}

export function contrast(pixel: RGBA, value: number): RGBA {
  // Value 0 gives factor 1 and no change, 0.1 gives about 1.22, and -1 gives 0, which turns every
  // channel into 128. The divisor reaches 0 at 259/255.
  const f = (259 * (value * 255 + 255)) / (255 * (259 - value * 255));
  return new RGBA(
    clamp255(round(f * (pixel.red - 128) + 128)),
    clamp255(round(f * (pixel.green - 128) + 128)),
    clamp255(round(f * (pixel.blue - 128) + 128)),
    pixel.alpha,
  );
}

export function saturation(pixel: RGBA, value: number): RGBA {
  // Below -1 the factor 1 + s would turn negative and invert the colours. At -1 each channel is
  // exactly the luma l. There is no upper limit; clamping handles large values.
  const s = value < -1 ? -1 : value;
  const l = 0.2989 * pixel.red + 0.587 * pixel.green + 0.114 * pixel.blue;
  return new RGBA(
    clamp255(round(-l * s + pixel.red * (1 + s))),
    clamp255(round(-l * s + pixel.green * (1 + s))),
    clamp255(round(-l * s + pixel.blue * (1 + s))),
    pixel.alpha,
  );
}

export function sepia(pixel: RGBA, value: number): RGBA {
  const x = value;
  // The input channels are read once, so each output row mixes the same three values. With x = 0
  // the rows reduce to r, g and b.
  const { red: r, green: g, blue: b } = pixel;
  return new RGBA(
    clamp255(round(r * (1 - 0.607 * x) + g * 0.769 * x + b * 0.189 * x)),
    clamp255(round(r * 0.349 * x + g * (1 - 0.314 * x) + b * 0.168 * x)),
    clamp255(round(r * 0.272 * x + g * 0.534 * x + b * (1 - 0.869 * x))),
    pixel.alpha,
  );
}

export function grayscale(pixel: RGBA): RGBA {
  const y = clamp255(round(0.2126 * pixel.red + 0.7152 * pixel.green + 0.0722 * pixel.blue));
  return new RGBA(y, y, y, pixel.alpha);
}

export function addictiveColor(pixel: RGBA, red: number, green: number, blue: number): RGBA {
  // No rounding here: whole channels plus whole offsets are already whole.
  return new RGBA(
    clamp255(pixel.red + red),
    clamp255(pixel.green + green),
    clamp255(pixel.blue + blue),
    pixel.alpha,
  );
}

/** Integer factors give exact integer products; doubles hold those exactly up to 2^53. */
export function rgbScale(pixel: RGBA, red: number, green: number, blue: number): RGBA {
  return new RGBA(
    clamp255(round(pixel.red * red)),
    clamp255(round(pixel.green * green)),
    clamp255(round(pixel.blue * blue)),
    pixel.alpha,
  );
}

/** Moves each channel the fraction `strength` of the way towards the overlay colour. */
export function colorOverlay(
  pixel: RGBA,
  red: number,
  green: number,
  blue: number,
  strength: number,
): RGBA {
  return new RGBA(
    clamp255(round(pixel.red - (pixel.red - red) * strength)),
    clamp255(round(pixel.green - (pixel.green - green) * strength)),
    clamp255(round(pixel.blue - (pixel.blue - blue) * strength)),
    pixel.alpha,
  );
}
