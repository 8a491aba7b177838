/** False for an absent list, otherwise whether it holds at least one element. */
export function isNotEmptyList<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return list != null && list.length > 0;
}
