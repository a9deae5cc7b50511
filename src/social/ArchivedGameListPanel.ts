/**
 * A player's finished games, newest first, searchable by opponent; a tapped game opens for
 * replay in the game screen. The reply of a game asked for after the screen is gone is dropped,
 * and so is one that comes after a live game of the player's began; one lost with its link is
 * asked for again on the next.
 */
import { requireService } from "../boot/services.ts";
import { newArchivedGame } from "../game/archivedGame.ts";
import type { Operation } from "../connection/CommunicationService.ts";
import type { GameContainer } from "../game/GameContainer.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { onRelogin } from "../ui/onRelogin.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import { ArchiveListPanel, type ArchiveListPanelConfig } from "./ArchiveListPanel.ts";
import { GAME_ARCHIVE_REQUEST } from "./archiveRequests.ts";
import { gameListItem } from "./GameListItem.ts";

export class ArchivedGameListPanel extends ArchiveListPanel {
  declare readonly $config: ArchiveListPanelConfig;
  static override configDefaults: Record<string, unknown> = { ...ArchiveListPanel.configDefaults, cls: "zt-archive-panel" };
  protected readonly defaults = GAME_ARCHIVE_REQUEST;
  protected readonly opponentField = "blackNickName";
  protected readonly model = "ArchivedGame";
  protected readonly itemTpl = gameListItem;
  protected readonly titleKey = "games";

  protected sendPage(operation: Operation): void {
    requireService("Games").selectArchivedGames(operation);
  }

  /** The game asked for and not come yet. */
  private loading: Model | null = null;
  /** The live games the player was playing when he tapped the game. */
  private playedAtTap: GameContainer[] = [];

  protected override initialize(): void {
    super.initialize();
    // A reply lost with its link never comes: the new link's login asks again.
    onRelogin(this, () => {
      if (this.loading) this.requestGame(this.loading);
    });
  }

  /** Masked until the game comes; the game screen then replays it. */
  protected open(record: Model): void {
    this.setMasked({ message: trustedHtml(Str.loading) });
    this.playedAtTap = playedGames();
    this.requestGame(record);
  }

  private requestGame(record: Model): void {
    this.loading = record;
    requireService("Games").getArchivedGame({
      gameId: record.get("id"),
      callback: (reply) => {
        if (this.isDestroyed || this.loading !== record) return;
        this.loading = null;
        this.setMasked(false);
        this.list.deselectAll();
        // A live game that began while it was on its way stays in front: the replay would take its place.
        if (playedGames().some((game) => !this.playedAtTap.includes(game))) return;
        newArchivedGame(requireService("mobile.GameManager"), reply);
      },
    });
  }
}
register(ArchivedGameListPanel, "gamelistpanel");

const playedGames = (): GameContainer[] => requireService("mobile.GameManager").playedGames();
