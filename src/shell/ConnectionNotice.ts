/**
 * The strip on the main tabs that tells the player why two tabs went: shown from the app going
 * offline until it is online again, saying that the player is not connected, or that the app
 * is connecting while it tries again.
 */
import { CONNECTION } from "../boot/AppManager.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Component, type ComponentConfig } from "../ui/kit/Component.ts";
import "./connectionNotice.css";

export class ConnectionNotice extends Component {
  declare readonly $config: ComponentConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-connection-notice", hidden: true };

  /** Follows one change of the app's connection state. */
  follow(state: number): void {
    if (state === CONNECTION.ONLINE || state === CONNECTION.PLAYING) {
      this.hide();
      return;
    }
    if (state === CONNECTION.OFFLINE) this.show();
    if (this.isHidden()) return;
    this.setHtml(trustedHtml(state === CONNECTION.CONNECTING ? Str.connecting_loadMask_msg : Str.not_connected));
  }
}
register(ConnectionNotice, "connectionnotice");
