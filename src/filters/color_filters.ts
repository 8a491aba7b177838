import { Filter } from './filters';
import { RGBA } from './models';
import type { ColorSubFilter } from './subfilters';

/**
 * A filter made of colour sub-filters run in order on every pixel. `apply` is the plain
 * per-pixel path; `compileColorFilter` gives the same bytes much faster.
 */
export class ColorFilter extends Filter {
  private readonly chain: ColorSubFilter[] = [];

  constructor(name: string, subFilters: readonly ColorSubFilter[] = []) {
    super(name);
    this.chain.push(...subFilters);
  }

  get subFilters(): readonly ColorSubFilter[] {
    return this.chain;
  }

  protected addSubFilter(subFilter: ColorSubFilter): void {
    this.chain.push(subFilter);
  }

  protected addSubFilters(subFilters: readonly ColorSubFilter[]): void {
    this.chain.push(...subFilters);
  }

  /**
   * Filters RGBA bytes in place. A trailing partial pixel throws a RangeError when it is
   * reached, after the complete pixels before it were changed.
   */
  apply(pixels: Uint8Array | Uint8ClampedArray): void {
    const length = pixels.length;
    const chain = this.chain;
    for (let i = 0; i < length; i += 4) {
      if (i + 3 >= length) {
        throw new RangeError(`Pixel bytes end inside a pixel (length ${length})`);
      }
      let pixel = new RGBA(pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]);
      for (const subFilter of chain) pixel = subFilter.applyFilter(pixel);
      pixels[i] = pixel.red;
      pixels[i + 1] = pixel.green;
      pixels[i + 2] = pixel.blue;
      pixels[i + 3] = pixel.alpha;
    }
  }
}
