/** The kinds of effect category; the catalogue file stores the index into `categoryTypeValues`. */
export const CategoryType = {
  cartoon: 'cartoon',
  personEffect: 'personEffect',
  emotion: 'emotion',
  enhance: 'enhance',
  faceEffect: 'faceEffect',
} as const;

export type CategoryType = (typeof CategoryType)[keyof typeof CategoryType];

/** In index order: the catalogue's "categoryType" 0 is `cartoon`, 4 is `faceEffect`. */
export const categoryTypeValues: readonly CategoryType[] = [
  CategoryType.cartoon,
  CategoryType.personEffect,
  CategoryType.emotion,
  CategoryType.enhance,
  CategoryType.faceEffect,
];

/** "CategoryType.cartoon". */
export function categoryTypeText(type: CategoryType): string {
  return `CategoryType.${type}`;
}
