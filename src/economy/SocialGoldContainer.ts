/**
 * The social-gold section of the gold shop: the player's referral link with its copy button.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import { shopSection } from "./shopRows.ts";

export interface SocialGoldContainerConfig extends ContainerConfig {
  referralURL?: string;
  collapsed?: boolean;
  /** Makes the row that shows a link and copies it (the main controller's). */
  urlRow?: ((url: string) => Container) | null;
}

export class SocialGoldContainer extends Container {
  declare readonly $config: SocialGoldContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-social-gold-container",
    layout: { type: "vbox", align: "stretch" },
    referralURL: "",
    collapsed: false,
    urlRow: null,
  };

  protected override initialize(): void {
    super.initialize();
    const url = String(this.getConfig("referralURL") ?? "");
    const makeRow = this.getConfig("urlRow") as SocialGoldContainerConfig["urlRow"];
    const rows: Component[] = [Component.create({ cls: "zt-shop-info", html: trustedHtml(Str.share_link_info) })];
    if (url && makeRow) rows.push(makeRow(url));
    this.add(shopSection({ cls: "zt-shop-socialgold", title: trustedHtml(Str.earn_gold), collapsed: !!this.getConfig("collapsed"), items: rows }));
  }

  isCollapsed(): boolean {
    return this.element.querySelector(".zt-collapsed") !== null;
  }
}
register(SocialGoldContainer, "socialgoldcontainer");
