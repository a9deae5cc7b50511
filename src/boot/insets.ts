/** The safe-area correction for web views that report no insets, or report them wrongly. */

export interface InsetInput {
  tablet: boolean;
  /** 0 or 1 button navigation, 2 gesture navigation, -1 no answer. */
  navMode: number;
  topInset: number;
  bottomInset: number;
  screenHeight: number;
  innerHeight: number;
}

export interface InsetFix {
  /** px to write, or -1 to leave the web view's value. */
  top: number;
  bottom: number;
  /** The analytics event that reports the case. */
  event: string;
}

/** More than this beyond the top inset between screen and window means a bar takes room. */
const SQUEEZE_SLACK = 10;
const GESTURE = 2;

export function insetFix({ tablet, navMode, topInset, bottomInset, screenHeight, innerHeight }: InsetInput): InsetFix {
  const squeezed = screenHeight - innerHeight > topInset + SQUEEZE_SLACK;
  let top = -1;
  let bottom = -1;
  if (tablet) {
    if (squeezed) bottom = 0;
    else if (bottomInset === 0) bottom = navMode === GESTURE ? 20 : 48;
    if (topInset === 0 && !squeezed) top = 24;
  } else {
    if (squeezed && bottomInset > 0) bottom = 0;
    if (!squeezed && topInset === 0 && bottomInset === 0) {
      top = 40;
      bottom = navMode === 0 || navMode === 1 ? 48 : 16;
    }
  }
  const kind = bottom === -1 ? 0 : bottomInset < bottom ? 1 : 2;
  const parts = [kind, squeezed ? "Y" : "N", tablet ? "T" : "P", topInset, bottomInset, top, bottom];
  return { top, bottom, event: "xns-" + parts.join("-") };
}
