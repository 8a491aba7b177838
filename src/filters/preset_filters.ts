/*
 * Builds the preset colour filters as small ColorFilter subclasses that differ only in the name
 * passed to the base constructor and in the sub-filters handed to addSubFilters. The colour
 * arithmetic sits behind the sub-filters, each of which returns whole channel values clamped to
 * 0..255, so what one step rounds or cuts off is lost to the next and the array order is part of a
 * preset's look. One instance of each class is created when the module loads, and importers of the
 * list share those instances. Object.freeze fixes the array alone, not the filter objects in it. A
 * new class shows up in the list only once it is also added there.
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
} from './subfilters';

// Each preset is its own class; the list order is the thumbnail order, and a preset's position
// is how the filter screen names it.

export class NoFilter extends ColorFilter {
  /**
   * Passes a name and adds no sub-filter, so this preset contributes no colour step. It stands
   * first in the list, at index 0.
   */
  constructor() {
    super('No Filter');
  }
}

export class AddictiveBlueFilter extends ColorFilter {
  constructor() {
    super('AddictiveBlue');
    // Red and green get offset 0 and stay as they are. Blue gains 50 and is clamped, so every blue
    // from 205 up ends at 255.
    this.addSubFilters([new AddictiveColorSubFilter(0, 0, 50)]);
  }
}

export class AddictiveRedFilter extends ColorFilter {
  constructor() {
    super('AddictiveRed');
    this.addSubFilters([new AddictiveColorSubFilter(50, 0, 0)]);
  }
}

export class AdenFilter extends ColorFilter {
  constructor() {
    super('Aden');
    // On (200, 100, 50) the overlay gives (204, 104, 73), and the negative saturation then pulls
    // the channels together to (189, 109, 84).
    this.addSubFilters([
      new RGBOverlaySubFilter(228, 130, 225, 0.13),
      new SaturationSubFilter(-0.2),
    ]);
  }
}

export class AmaroFilter extends ColorFilter {
  constructor() {
    super('Amaro');
    // In this order (200, 100, 50) goes to (223, 93, 28) and then, with the offset round(38.25) =
    // 38, to (255, 131, 66). Red would be 261 and is cut off.
    this.addSubFilters([new SaturationSubFilter(0.3), new BrightnessSubFilter(0.15)]);
  }
}

export class AshbyFilter extends ColorFilter {
  constructor() {
    super('Ashby');
    // Brightness 0.1 is an offset of 26, not 25, because 255 x 0.1 = 25.5 rounds away from zero.
    // The same holds wherever a preset uses 0.1.
    this.addSubFilters([new RGBOverlaySubFilter(255, 160, 25, 0.1), new BrightnessSubFilter(0.1)]);
  }
}

export class BrannanFilter extends ColorFilter {
  constructor() {
    super('Brannan');
    // With the overlay second, black does not stay black: contrast leaves it at 0, then a tenth of
    // the overlay colour lifts it to (14, 1, 19).
    this.addSubFilters([new ContrastSubFilter(0.2), new RGBOverlaySubFilter(140, 10, 185, 0.1)]);
  }
}

export class BrooklynFilter extends ColorFilter {
  constructor() {
    super('Brooklyn');
    this.addSubFilters([new RGBOverlaySubFilter(25, 240, 252, 0.05), new SepiaSubFilter(0.3)]);
  }
}

export class CharmesFilter extends ColorFilter {
  constructor() {
    super('Charmes');
    this.addSubFilters([new RGBOverlaySubFilter(255, 50, 80, 0.12), new ContrastSubFilter(0.05)]);
  }
}

export class ClarendonFilter extends ColorFilter {
  constructor() {
    super('Clarendon');
    // On (200, 100, 50) the steps give (226, 126, 76), then (248, 126, 65), then (255, 122, 51).
    // The last step pushes red past 255, so it is clamped.
    this.addSubFilters([
      new BrightnessSubFilter(0.1),
      new ContrastSubFilter(0.1),
      new SaturationSubFilter(0.15),
    ]);
  }
}

export class CremaFilter extends ColorFilter {
  constructor() {
    super('Crema');
    this.addSubFilters([new RGBScaleSubFilter(1.04, 1, 1.02), new SaturationSubFilter(-0.05)]);
  }
}

export class DogpatchFilter extends ColorFilter {
  constructor() {
    super('Dogpatch');
    // Contrast pivots on 128, so the order shows: a channel of 128 stays 128 and is then raised to
    // 154. Brightness first would give 154 and then 163.
    this.addSubFilters([new ContrastSubFilter(0.15), new BrightnessSubFilter(0.1)]);
  }
}

export class EarlybirdFilter extends ColorFilter {
  constructor() {
    super('Earlybird');
    this.addSubFilters([new RGBOverlaySubFilter(255, 165, 40, 0.2), new SaturationSubFilter(0.15)]);
  }
}

/**
 * An identifier cannot start with a digit, so the class name has a letter in front while the name
 * passed to the base is '1977'.
 */
export class F1977Filter extends ColorFilter {
  constructor() {
    super('1977');
    this.addSubFilters([new RGBOverlaySubFilter(255, 25, 0, 0.15), new BrightnessSubFilter(0.1)]);
  }
}

export class GinghamFilter extends ColorFilter {
  constructor() {
    super('Gingham');
    // A negative contrast narrows the range towards 128: black comes out as 33, and the red of a
    // white pixel as 222.
    this.addSubFilters([new SepiaSubFilter(0.04), new ContrastSubFilter(-0.15)]);
  }
}

export class GinzaFilter extends ColorFilter {
  constructor() {
    super('Ginza');
    this.addSubFilters([new SepiaSubFilter(0.06), new BrightnessSubFilter(0.1)]);
  }
}

export class HefeFilter extends ColorFilter {
  constructor() {
    super('Hefe');
    this.addSubFilters([new ContrastSubFilter(0.1), new SaturationSubFilter(0.15)]);
  }
}

export class HelenaFilter extends ColorFilter {
  constructor() {
    super('Helena');
    this.addSubFilters([new RGBOverlaySubFilter(208, 208, 86, 0.2), new ContrastSubFilter(0.15)]);
  }
}

export class HudsonFilter extends ColorFilter {
  constructor() {
    super('Hudson');
    // Only blue is scaled. From 204 up it already reaches 255 here (204 x 1.25 = 255), so
    // differences between brighter blues are gone before contrast and brightness run.
    this.addSubFilters([
      new RGBScaleSubFilter(1, 1, 1.25),
      new ContrastSubFilter(0.1),
      new BrightnessSubFilter(0.15),
    ]);
  }
}

export class InkwellFilter extends ColorFilter {
  constructor() {
    super('Inkwell');
    // Grayscale takes no strength. Its channel weights differ from those in saturation, so it is
    // not the same as saturation -1: (200, 100, 50) gives 118 here and 124 there.
    this.addSubFilters([new GrayScaleSubFilter()]);
  }
}

export class JunoFilter extends ColorFilter {
  constructor() {
    super('Juno');
    this.addSubFilters([new RGBScaleSubFilter(1.01, 1.04, 1), new SaturationSubFilter(0.3)]);
  }
}

export class KelvinFilter extends ColorFilter {
  constructor() {
    super('Kelvin');
    // A mid grey of 128 shows the warm shift building up: the overlay gives (141, 129, 115), the
    // scale (162, 135, 115) and the saturation (169, 133, 106).
    this.addSubFilters([
      new RGBOverlaySubFilter(255, 140, 0, 0.1),
      new RGBScaleSubFilter(1.15, 1.05, 1),
      new SaturationSubFilter(0.35),
    ]);
  }
}

export class LarkFilter extends ColorFilter {
  constructor() {
    super('Lark');
    // After grayscale the three channels are equal, and contrast treats them alike, so the result
    // stays neutral: (200, 100, 50) is raised to (220, 120, 70), becomes 138 and ends at 137.
    this.addSubFilters([
      new BrightnessSubFilter(0.08),
      new GrayScaleSubFilter(),
      new ContrastSubFilter(-0.04),
    ]);
  }
}

export class LoFiFilter extends ColorFilter {
  constructor() {
    super('Lo-Fi');
    this.addSubFilters([new ContrastSubFilter(0.15), new SaturationSubFilter(0.2)]);
  }
}

export class LudwigFilter extends ColorFilter {
  constructor() {
    super('Ludwig');
    this.addSubFilters([new BrightnessSubFilter(0.05), new SaturationSubFilter(-0.03)]);
  }
}

export class MavenFilter extends ColorFilter {
  constructor() {
    super('Maven');
    this.addSubFilters([
      new RGBOverlaySubFilter(225, 240, 0, 0.1),
      new SaturationSubFilter(0.25),
      new ContrastSubFilter(0.05),
    ]);
  }
}

export class MayfairFilter extends ColorFilter {
  constructor() {
    super('Mayfair');
    this.addSubFilters([
      new RGBOverlaySubFilter(230, 115, 108, 0.05),
      new SaturationSubFilter(0.15),
    ]);
  }
}

export class MoonFilter extends ColorFilter {
  constructor() {
    super('Moon');
    // The same kinds of step as in LarkFilter, but with brightness last and stronger: (200, 100,
    // 50) becomes 118, then 119, then 145.
    this.addSubFilters([
      new GrayScaleSubFilter(),
      new ContrastSubFilter(-0.04),
      new BrightnessSubFilter(0.1),
    ]);
  }
}

export class NashvilleFilter extends ColorFilter {
  constructor() {
    super('Nashville');
    this.addSubFilters([
      new RGBOverlaySubFilter(220, 115, 188, 0.12),
      new ContrastSubFilter(-0.05),
    ]);
  }
}

export class PerpetuaFilter extends ColorFilter {
  constructor() {
    super('Perpetua');
    // Factors leave 0 at 0, so black stays black, whereas an overlay would tint it. Blue has
    // factor 1 and does not change.
    this.addSubFilters([new RGBScaleSubFilter(1.05, 1.1, 1)]);
  }
}

export class ReyesFilter extends ColorFilter {
  constructor() {
    super('Reyes');
    // On (200, 100, 50) the steps give (186, 119, 76), then (219, 152, 109) with an offset of 33,
    // then (210, 150, 111).
    this.addSubFilters([
      new SepiaSubFilter(0.4),
      new BrightnessSubFilter(0.13),
      new ContrastSubFilter(-0.05),
    ]);
  }
}

export class RiseFilter extends ColorFilter {
  constructor() {
    super('Rise');
    this.addSubFilters([
      new RGBOverlaySubFilter(255, 170, 0, 0.1),
      new BrightnessSubFilter(0.09),
      new SaturationSubFilter(0.1),
    ]);
  }
}

export class SierraFilter extends ColorFilter {
  constructor() {
    super('Sierra');
    this.addSubFilters([new ContrastSubFilter(-0.15), new SaturationSubFilter(0.1)]);
  }
}

export class SkylineFilter extends ColorFilter {
  constructor() {
    super('Skyline');
    this.addSubFilters([new SaturationSubFilter(0.35), new BrightnessSubFilter(0.1)]);
  }
}

export class SlumberFilter extends ColorFilter {
  constructor() {
    super('Slumber');
    // Saturation -0.5 moves each channel halfway to the pixel's luma: the brightened (226, 126,
    // 76) has luma 150.18 and becomes (188, 138, 113).
    this.addSubFilters([new BrightnessSubFilter(0.1), new SaturationSubFilter(-0.5)]);
  }
}

export class StinsonFilter extends ColorFilter {
  constructor() {
    super('Stinson');
    this.addSubFilters([new BrightnessSubFilter(0.1), new SepiaSubFilter(0.3)]);
  }
}

export class SutroFilter extends ColorFilter {
  constructor() {
    super('Sutro');
    // The offset is -26, so channels of 26 or less fall to 0 before the saturation step mixes in
    // some luma.
    this.addSubFilters([new BrightnessSubFilter(-0.1), new SaturationSubFilter(-0.1)]);
  }
}

export class ToasterFilter extends ColorFilter {
  constructor() {
    super('Toaster');
    this.addSubFilters([new SepiaSubFilter(0.1), new RGBOverlaySubFilter(255, 145, 0, 0.2)]);
  }
}

export class ValenciaFilter extends ColorFilter {
  constructor() {
    super('Valencia');
    this.addSubFilters([
      new RGBOverlaySubFilter(255, 225, 80, 0.08),
      new SaturationSubFilter(0.1),
      new ContrastSubFilter(0.05),
    ]);
  }
}

export class VesperFilter extends ColorFilter {
  constructor() {
    super('Vesper');
    this.addSubFilters([
      new RGBOverlaySubFilter(255, 225, 0, 0.05),
      new BrightnessSubFilter(0.06),
      new ContrastSubFilter(0.06),
    ]);
  }
}

export class WaldenFilter extends ColorFilter {
  constructor() {
    super('Walden');
    // The overlay has blue 0 at strength 0.2, which leaves four fifths of the blue: white becomes
    // (255, 255, 204).
    this.addSubFilters([new BrightnessSubFilter(0.1), new RGBOverlaySubFilter(255, 255, 0, 0.2)]);
  }
}

export class WillowFilter extends ColorFilter {
  constructor() {
    super('Willow');
    // Grayscale has to come before the overlay, or it would remove the tint. (200, 100, 50)
    // becomes 118 in each channel, then (117, 115, 121), then (143, 141, 147).
    this.addSubFilters([
      new GrayScaleSubFilter(),
      new RGBOverlaySubFilter(100, 28, 210, 0.03),
      new BrightnessSubFilter(0.1),
    ]);
  }
}

export class XProIIFilter extends ColorFilter {
  constructor() {
    super('X-Pro II');
    // On (200, 100, 50) the steps give (204, 111, 47), then (219, 107, 30), then (251, 100, 0).
    // Contrast takes blue below 0, so it is clamped.
    this.addSubFilters([
      new RGBOverlaySubFilter(255, 255, 0, 0.07),
      new SaturationSubFilter(0.2),
      new ContrastSubFilter(0.15),
    ]);
  }
}

/** The 43 presets in display order; built once, never changed. */
export const presetFiltersList: readonly ColorFilter[] = Object.freeze([
  new NoFilter(),
  new AddictiveBlueFilter(),
  new AddictiveRedFilter(),
  new AdenFilter(),
  new AmaroFilter(),
  new AshbyFilter(),
  new BrannanFilter(),
  new BrooklynFilter(),
  new CharmesFilter(),
  new ClarendonFilter(),
  new CremaFilter(),
  new DogpatchFilter(),
  new EarlybirdFilter(),
  new F1977Filter(),
  new GinghamFilter(),
  new GinzaFilter(),
  new HefeFilter(),
  new HelenaFilter(),
  new HudsonFilter(),
  new InkwellFilter(),
  new JunoFilter(),
  new KelvinFilter(),
  new LarkFilter(),
  new LoFiFilter(),
  new LudwigFilter(),
  new MavenFilter(),
  new MayfairFilter(),
  new MoonFilter(),
  new NashvilleFilter(),
  new PerpetuaFilter(),
  new ReyesFilter(),
  new RiseFilter(),
  new SierraFilter(),
  new SkylineFilter(),
  new SlumberFilter(),
  new StinsonFilter(),
  new SutroFilter(),
  new ToasterFilter(),
  new ValenciaFilter(),
  new VesperFilter(),
  new WaldenFilter(),
  new WillowFilter(),
  new XProIIFilter(),
]);
