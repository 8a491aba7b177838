/** One item of a category: its preview and the values its effect request carries. */
export class CategoryChildBean {
  constructor(
    /** Asset path of the preview: "images/" + folder + "/" + preview. */
    readonly imagePath: string,
    /** The effect parameter value (cartoon style, portrait type, expression, target age). */
    readonly paramsName: string,
    /** The service action of the item, or null for the client's default. */
    readonly action: string | null,
  ) {}
}
