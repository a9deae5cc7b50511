/**
 * The full-screen root of the app: a card container on the document body with the style class
 * "viewport", the floating host of dialogs and sheets, and the owner of the load mask over the
 * whole screen. At its first rendering the body gets "x-small" when the window is at most 600 px
 * wide, "x-msedge" on EdgeHTML and the device type ("x-phone", "x-tablet", "x-desktop") for the
 * style sheet, all decided once. It fires "orientationchange"
 * (viewport, orientation) when the window turns.
 */
import { register } from "./Base.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import { getProfile } from "../../boot/DeviceProfile.ts";
import { getOrientation, type Orientation } from "./Device.ts";
import { setFloatingHost } from "./Panel.ts";

export class Viewport extends Container {
  declare readonly $config: ContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-viewport",
    cls: "viewport",
    layout: { type: "card" },
  };
  orientation: Orientation = "portrait";

  protected override initialize(): void {
    super.initialize();
    this.orientation = getOrientation();
    this.onElement(
      "resize",
      () => {
        const next = getOrientation();
        if (next === this.orientation) return;
        this.orientation = next;
        this.fireEvent("orientationchange", this, next);
      },
      window,
    );
  }

  /** Renders into the body once; the body's size classes are decided here, never again. */
  render(): this {
    if (this.element.isConnected) return this;
    const body = document.body;
    if (getProfile().edgeHtml) body.classList.add("x-msedge");
    if (window.innerWidth <= 600) body.classList.add("x-small");
    body.classList.add("x-" + getProfile().type);
    this.renderTo(body);
    setFloatingHost(this);
    return this;
  }

  getOrientation(): Orientation {
    return this.orientation;
  }

  override destroy(): void {
    setFloatingHost(null);
    super.destroy();
  }
}
register(Viewport, "viewport");

let instance: Viewport | null = null;

/** The one viewport, made at first use. */
export function getViewport(): Viewport {
  if (!instance || instance.isDestroyed) instance = Viewport.create({});
  return instance;
}
