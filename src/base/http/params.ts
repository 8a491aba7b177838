/** A request parameter: text for the form family; text, integers, null or lists of text for JSON. */
export type ParamValue = string | number | null | readonly string[];

/** Ordered parameter map: its order is the order of the encoded body. */
export type ParamMap = ReadonlyMap<string, ParamValue> | Readonly<Record<string, ParamValue>>;

export function paramEntries(params: ParamMap): [string, ParamValue][] {
  return params instanceof Map
    ? [...(params as ReadonlyMap<string, ParamValue>)]
    : Object.entries(params as Readonly<Record<string, ParamValue>>);
}
