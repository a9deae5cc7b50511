/**
 * The achievements screen: the list, and the action of an achievement that leads to one
 * (offer wall, gold or VIP shop, photo upload, Facebook or Apple connection), pushed on the
 * screen's stack. The photo screen goes when it is left: each visit makes a new one.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { AchievementsList } from "./AchievementsList.ts";
import { EditProfilePanel, saveOwnProfile } from "./EditProfilePanel.ts";
import { profileController } from "./profilePorts.ts";
import "./AchievementListItem.ts";
import "./players.css";

type Rec = Record<string, unknown>;

export interface AchievementPanelConfig extends ScreenPanelConfig {
  container?: NavigationContainer | null;
  freeGoldGuide?: boolean;
}

/** The selection of an action that opens no screen here is cleared this long after. */
const DESELECT_MS = 600;

export class AchievementPanel extends ScreenPanel {
  declare readonly $config: AchievementPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "common_panel zt-achievement-panel",
    layout: "fit",
    titleBar: {},
    container: null,
    freeGoldGuide: false,
  };
  list!: AchievementsList;

  protected override initialize(): void {
    this.titleUntitledBar(trustedHtml(Str.achievements));
    super.initialize();
    this.list = AchievementsList.create({ achievements: service("Store")?.getAchievements() ?? {} }) as AchievementsList;
    this.list.on("action", (type: string) => void this.onAction(type));
    this.add(this.list);
  }

  private container(): NavigationContainer | null {
    return this.getConfig("container") as NavigationContainer | null;
  }

  private deselectLater(): void {
    clock.setTimeout(() => !this.list.isDestroyed && this.list.deselectAll(true), DESELECT_MS);
  }

  /** A screen on the stack; its back pops it, destroyed, and frees the row. */
  private push(screen: ScreenPanel): void {
    const nav = this.container();
    if (!nav) return void screen.destroy();
    screen.on("back", () => nav.popView(screen, { listeners: { animationend: () => !this.list.isDestroyed && this.list.deselectAll(true) } }, true));
    nav.pushView(screen);
  }

  private backButton(): Rec {
    const current = this.container()?.getActiveItem() as ScreenPanel | null;
    return { ui: "back", hidden: false, text: current?.getTitleBar?.()?.getConfig("title") || trustedHtml(Str.navigation_back) };
  }

  async onAction(type: string): Promise<void> {
    const main = profileController();
    switch (type) {
      case "EARN_FREE_GOLD":
        main?.showOfferWall(!!this.getConfig("freeGoldGuide"));
        this.deselectLater();
        trackEvent("ach-free-gold");
        return;
      case "BUY_GOLD":
      case "BUY_VIP": {
        const { GoldShopPanel, VIPShopPanel } = await import("../economy/shopScreens.ts");
        if (this.isDestroyed) return;
        const backButton = this.backButton();
        this.push(
          type === "BUY_GOLD"
            ? (GoldShopPanel.create({ source: "ach", goldShopContainer: { width: "100%", collapsed: false }, backButton } as never) as unknown as ScreenPanel)
            : (VIPShopPanel.create({ source: "ach", backButton } as never) as unknown as ScreenPanel),
        );
        return;
      }
      case "UPLOAD_PHOTO":
        this.push(this.photoScreen());
        return;
      case "CONNECT_FACEBOOK":
        void main?.facebookConnect();
        this.deselectLater();
        trackEvent("ach-connect-facebook");
        return;
      case "CONNECT_APPLE":
        void main?.appleConnect(undefined, true);
        this.deselectLater();
        trackEvent("ach-connect-apple");
        return;
      default:
        this.list.deselectAll(true);
    }
  }

  /** The profile editing with an editable photo, saved through the store. */
  private photoScreen(): EditProfilePanel {
    const store = service("Store");
    const panel = EditProfilePanel.create({
      gameUser: (store?.getGameUser() ?? {}) as Rec,
      userProfile: store?.getUserProfile() ?? {},
      editablePhoto: true,
      source: "ach",
      backButton: this.backButton(),
    } as never) as EditProfilePanel;
    panel.on("save", saveOwnProfile);
    return panel;
  }
}
register(AchievementPanel, "achievementpanel");

