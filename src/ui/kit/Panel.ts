/**
 * A container that can float above the others: centred, positioned, or modal with a mask under
 * it in the same parent. Floating panels start hidden; `show` puts one without a parent into
 * the floating host (the viewport). A tap on the mask hides the panel when `hideOnMaskTap`.
 */
import { register } from "./Base.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import type { ShowAnimation } from "./Animation.ts";
import { Mask } from "./Mask.ts";

export interface PanelConfig extends ContainerConfig {
  modal?: boolean;
  hideOnMaskTap?: boolean;
  /** The mask's own configuration (its cls, for a plain mask). */
  maskConfig?: Record<string, unknown> | null;
}

let floatingHost: Container | null = null;

/** The container that takes floating panels shown without a parent (the viewport). */
export function setFloatingHost(host: Container | null): void {
  floatingHost = host;
}

export function getFloatingHost(): Container | null {
  return floatingHost && !floatingHost.isDestroyed ? floatingHost : null;
}

export class Panel extends Container {
  declare readonly $config: PanelConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-panel",
    modal: false,
    hideOnMaskTap: false,
    maskConfig: null,
  };
  declare getModal: () => boolean;
  declare getHideOnMaskTap: () => boolean;

  protected override initialize(): void {
    super.initialize();
    this.floating =
      this.getModal() || !!this.getConfig("centered") || ["top", "right", "bottom", "left"].some((k) => this.getConfig(k) != null);
    if (this.floating) {
      this.element.classList.add("x-floating");
      if (!("hidden" in this.initialConfig)) this.setConfig("hidden", true);
    }
    // Also a modal panel that comes on display without `show` brings its mask.
    this.on("painted", () => this.syncMask(true));
  }

  override show(animation?: ShowAnimation | false): this {
    if (!this.parent && !this.isRoot) {
      const host = getFloatingHost();
      if (host) host.add(this);
      else this.renderTo(document.body);
    }
    return super.show(animation);
  }

  protected override updateHidden(hidden: boolean): void {
    if (!hidden) this.syncMask(true);
    super.updateHidden(hidden);
    if (hidden) this.syncMask(false);
  }

  /** The mask stands right under a shown modal panel, in the same parent. */
  private syncMask(visible: boolean): void {
    if (this.isConfiguring || !this.getModal()) return;
    const parent = this.parent;
    if (!visible) {
      this.modalMask?.setConfig("hidden", true);
      return;
    }
    if (!(parent instanceof Container)) return;
    let mask = this.modalMask;
    if (!mask || mask.isDestroyed || mask.parent !== parent) {
      mask = Mask.create({ ...(this.getConfig("maskConfig") ?? {}) });
      mask.floating = true;
      mask.on("tap", () => {
        if (this.getHideOnMaskTap()) this.hide();
      });
      parent.add(mask);
      this.modalMask = mask;
    }
    const z = this.element.style.zIndex;
    mask.element.style.zIndex = z;
    this.element.before(mask.element);
    mask.setConfig("hidden", false);
  }
}
register(Panel, "panel");
