/**
 * The lobby's challenge slots. While a popup or a game screen lies over the lobby the slots
 * stop changing (`stopUpdating`) until `startUpdating`.
 */
import { register } from "../ui/kit/Base.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";

export class ChallengeContainer extends Container {
  declare readonly $config: ContainerConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-challenge-container" };
  updating = true;

  stopUpdating(): void {
    this.updating = false;
  }

  startUpdating(): void {
    this.updating = true;
  }
}
register(ChallengeContainer, "challengecontainer");
