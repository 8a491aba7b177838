/*
 * Turns a ColorFilter into plain objects and back, because a structured clone keeps an object's
 * data but not its class or methods. On the way out each sub-filter is matched by class and
 * reduced to a `kind` tag plus its numbers; on the way in the tag picks the class to construct
 * again. Both directions keep the order of the chain, on which the filter's result depends. A new
 * sub-filter class needs an entry in the data union and in both conversions.
 */
import { ColorFilter } from './color_filters';
import {
  AddictiveColorSubFilter,
  BrightnessSubFilter,
  ContrastSubFilter,
  GrayScaleSubFilter,
  RGBOverlaySubFilter,
  RGBScaleSubFilter,
  SaturationSubFilter,
  SepiaSubFilter,
  type ColorSubFilter,
} from './subfilters';

/** A sub-filter as plain data, so a filter can cross to a worker by structured clone. */
export type SubFilterData =
  | { readonly kind: 'brightness'; readonly value: number }
  | { readonly kind: 'contrast'; readonly value: number }
  | { readonly kind: 'saturation'; readonly value: number }
  | { readonly kind: 'sepia'; readonly value: number }
  | { readonly kind: 'grayscale' }
  | { readonly kind: 'addictiveColor'; readonly rgb: readonly [number, number, number] }
  | { readonly kind: 'rgbScale'; readonly rgb: readonly [number, number, number] }
  | {
      readonly kind: 'colorOverlay';
      readonly rgb: readonly [number, number, number];
      readonly strength: number;
    };

export interface ColorFilterData {
  readonly name: string;
  readonly subFilters: readonly SubFilterData[];
}

/**
 * Matches with instanceof, so an instance of a subclass is written as its listed base class and
 * comes back as that base.
 */
function subFilterToData(sub: ColorSubFilter): SubFilterData {
  if (sub instanceof BrightnessSubFilter) return { kind: 'brightness', value: sub.value };
  if (sub instanceof ContrastSubFilter) return { kind: 'contrast', value: sub.value };
  if (sub instanceof SaturationSubFilter) return { kind: 'saturation', value: sub.value };
  if (sub instanceof SepiaSubFilter) return { kind: 'sepia', value: sub.value };
  if (sub instanceof GrayScaleSubFilter) return { kind: 'grayscale' };
  if (sub instanceof AddictiveColorSubFilter) {
    return { kind: 'addictiveColor', rgb: [sub.red, sub.green, sub.blue] };
  }
  if (sub instanceof RGBScaleSubFilter) {
    return { kind: 'rgbScale', rgb: [sub.red, sub.green, sub.blue] };
  }
  if (sub instanceof RGBOverlaySubFilter) {
    return { kind: 'colorOverlay', rgb: [sub.red, sub.green, sub.blue], strength: sub.strength };
  }
  throw new TypeError(`${sub.constructor.name} has no data form`);
}

/**
 * The kinds are switched over without a default, so under strict type checking a kind added to the
 * union but not handled here fails to compile.
 */
function subFilterFromData(data: SubFilterData): ColorSubFilter {
  switch (data.kind) {
    case 'brightness':
      return new BrightnessSubFilter(data.value);
    case 'contrast':
      return new ContrastSubFilter(data.value);
    case 'saturation':
      return new SaturationSubFilter(data.value);
    case 'sepia':
      return new SepiaSubFilter(data.value);
    case 'grayscale':
      return new GrayScaleSubFilter();
    case 'addictiveColor':
      // The tuple type fixes three numbers, so the spread passes them as separate arguments in the
      // order subFilterToData wrote them.
      return new AddictiveColorSubFilter(...data.rgb);
    case 'rgbScale':
      return new RGBScaleSubFilter(...data.rgb);
    case 'colorOverlay':
      return new RGBOverlaySubFilter(...data.rgb, data.strength);
  }
}

export function colorFilterToData(filter: ColorFilter): ColorFilterData {
  return { name: filter.name, subFilters: filter.subFilters.map(subFilterToData) };
}

export function colorFilterFromData(data: ColorFilterData): ColorFilter {
  return new ColorFilter(data.name, data.subFilters.map(subFilterFromData));
}
