/** The main screen's handler interface: its layout asks nothing of the page. */
export type MainPageControl = object;
