/**
 * Choosers that float over a screen, such as a select field's wheel or list: while one is shown
 * the back key closes it as its Cancel does, and the screen under it, with what was typed there,
 * stays.
 */
import type { Component } from "./Component.ts";

export type Chooser = Component & { handleBack(): void };

/** Choosers on display, the newest last. */
const shown = new Set<Chooser>();

/** Lets `component`, while it is on display, take the back key with `close`. */
export function closeOnBackKey(component: Component, close: () => void): void {
  const chooser: Chooser = Object.assign(component, { handleBack: close });
  chooser.on("painted", () => {
    shown.delete(chooser);
    shown.add(chooser);
  });
  const gone = () => shown.delete(chooser);
  chooser.on({ erased: gone, hide: gone, destroy: gone });
}

/** The newest chooser on display that is not on its way out, if any. */
export function getOpenChooser(): Chooser | null {
  let found: Chooser | null = null;
  for (const chooser of shown) if (!chooser.isHidden() && chooser.displayed) found = chooser;
  return found;
}
