/** One pixel. Colour channels are kept in 0..255 by every operation; `alpha` is carried through. */
export class RGBA {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha: number,
  ) {}
}
