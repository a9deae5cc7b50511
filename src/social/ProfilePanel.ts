/**
 * A player's profile; as the home tab's root it shows the own nickname and level and, when
 * asked, a logout button.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";

export interface ProfilePanelConfig extends ScreenPanelConfig {
  isSideMenu?: boolean;
  gameUser?: { nickname?: string; level?: number } | null;
  userProfile?: unknown;
  editablePhoto?: boolean;
  logoutButton?: { handler: () => void } | null;
  container?: Component | null;
}

export class ProfilePanel extends ScreenPanel {
  declare readonly $config: ProfilePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-profile-panel",
    backButton: false,
    scrollable: "vertical",
    layout: { type: "vbox", align: "center" },
    isSideMenu: false,
    gameUser: null,
    userProfile: null,
    editablePhoto: false,
    logoutButton: null,
    container: null,
  };

  protected override initialize(): void {
    super.initialize();
    const user = this.getConfig("gameUser") as ProfilePanelConfig["gameUser"];
    this.add([
      { xtype: "component", cls: "zt-profile-nickname", html: user?.nickname ?? "" },
      { xtype: "component", cls: "zt-profile-level", html: (Str.level ?? "") + " " + (user?.level ?? 0) },
    ]);
    const logout = this.getConfig("logoutButton") as ProfilePanelConfig["logoutButton"];
    if (logout) {
      this.add({ xtype: "button", ui: "destructive", cls: "zt-logout-button", text: trustedHtml(Str.home_logout_btn), handler: () => logout.handler() });
    }
  }
}
register(ProfilePanel, "profilepanel");
