/**
 * Props of every screen layout: the page's state object seen through its control interface.
 * Layouts only render and call `control`; screens add their controller and what else they need.
 */
export interface BasePageViewProps<C> {
  readonly control: C;
}

export type BasePageView<C, Extra extends object = object> = BasePageViewProps<C> & Extra;
