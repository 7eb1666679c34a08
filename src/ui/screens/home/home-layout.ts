/** From this many logical pixels of width the home shows the three panes side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;

export type HomeLayout = "phone" | "wide";

/** Which layout fits the width the home's parent allows. */
export function homeLayoutFor(width: number): HomeLayout {
  return width >= WIDE_LAYOUT_MIN_WIDTH ? "wide" : "phone";
}
