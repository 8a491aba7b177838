/** A named filter. */
export abstract class Filter {
  constructor(readonly name: string) {}
}
