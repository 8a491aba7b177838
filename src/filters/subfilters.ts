/*
 * Wraps the pixel functions of color_filter_utils as objects, so that a filter can hold a list of
 * steps with their settings. Each concrete class stores its numbers in readonly fields, and
 * applyFilter passes them on with the pixel. The objects keep nothing between pixels, so one
 * instance can serve any number of them. The constructors check no ranges; limits such as the
 * -1..1 of brightness are applied in the functions.
 */
import type { RGBA } from './models';
import {
  addictiveColor,
  brightness,
  colorOverlay,
  contrast,
  grayscale,
  rgbScale,
  saturation,
  sepia,
} from './utils/color_filter_utils';

/** Base of all sub-filters. */
export abstract class SubFilter {}

/** A sub-filter that maps one pixel to a new pixel. */
export abstract class ColorSubFilter extends SubFilter {
  /**
   * The implementations here return a new RGBA with the alpha of the input and leave the argument
   * unchanged.
   */
  abstract applyFilter(pixel: RGBA): RGBA;
}

/** Marks the sub-filters that apply to an image's pixels. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ImageSubFilter {}

export class BrightnessSubFilter extends ColorSubFilter implements ImageSubFilter {
  constructor(readonly value: number) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return brightness(pixel, this.value);
  }
}

export class ContrastSubFilter extends ColorSubFilter implements ImageSubFilter {
  constructor(readonly value: number) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return contrast(pixel, this.value);
  }
}

export class SaturationSubFilter extends ColorSubFilter implements ImageSubFilter {
  constructor(readonly value: number) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return saturation(pixel, this.value);
  }
}

export class SepiaSubFilter extends ColorSubFilter implements ImageSubFilter {
  constructor(readonly value: number) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return sepia(pixel, this.value);
  }
}

export class GrayScaleSubFilter extends ColorSubFilter implements ImageSubFilter {
  applyFilter(pixel: RGBA): RGBA {
    return grayscale(pixel);
  }
}

/** Integer offsets added to each channel. */
export class AddictiveColorSubFilter extends ColorSubFilter implements ImageSubFilter {
  /**
   * The offsets must be whole numbers because addictiveColor clamps but does not round: a fraction
   * would stay in the channel.
   */
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return addictiveColor(pixel, this.red, this.green, this.blue);
  }
}

/** Per-channel factors, each an integer or a real. */
export class RGBScaleSubFilter extends ColorSubFilter implements ImageSubFilter {
  /**
   * A factor of 1 leaves a whole channel value as it is, and 0 clears it.
   */
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return rgbScale(pixel, this.red, this.green, this.blue);
  }
}

/** Moves the colour towards (red, green, blue) by `strength`. */
export class RGBOverlaySubFilter extends ColorSubFilter implements ImageSubFilter {
  /**
   * Strength 0 keeps the pixel's colour and 1 replaces it with the overlay colour; 0.5 takes 101
   * towards 0 to 50.5, rounded to 51.
   */
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly strength: number,
  ) {
    super();
  }
  applyFilter(pixel: RGBA): RGBA {
    return colorOverlay(pixel, this.red, this.green, this.blue, this.strength);
  }
}
