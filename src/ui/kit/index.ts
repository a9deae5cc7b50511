/**
 * The screen toolkit: importing this module registers every widget type. `startFramework`
 * is the framework start that the boot's initialiser is given.
 */
import { isDesktop } from "./Device.ts";
import { getViewport, type Viewport } from "./Viewport.ts";
import { installWheelScrolling } from "./wheel.ts";
import "./Button.ts";
import "./form/index.ts";
import "./List.ts";
import "./Mask.ts";
import "./MessageBox.ts";
import "./Panel.ts";
import "./Sheet.ts";
import "./Spacer.ts";
import "./TabPanel.ts";
import "./TitleBar.ts";
import "./Toolbar.ts";

/**
 * Sets up the full-screen viewport once the document is ready, then calls `onReady` with it.
 */
export function startFramework(onReady: (viewport: Viewport) => void): void {
  const start = () => {
    if (isDesktop()) installWheelScrolling();
    const viewport = getViewport().render();
    onReady(viewport);
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}

export { getViewport };
