/**
 * The game videos a player exported, searchable by opponent; a tapped video opens its address
 * outside the app.
 */
import { device } from "../boot/device.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { requireService } from "../boot/services.ts";
import type { Operation } from "../connection/CommunicationService.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Container } from "../ui/kit/Container.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { ArchiveListPanel, type ArchiveListPanelConfig } from "./ArchiveListPanel.ts";
import { acceptedUrl, VIDEO_ARCHIVE_REQUEST } from "./archiveRequests.ts";
import { opensVideo, videoGameListItem } from "./VideoGameListItem.ts";

export interface VideoArchiveListPanelConfig extends ArchiveListPanelConfig {
  /** Who opened it, for the analytics event: "profile" or "gfp" (the game screen). */
  source?: string;
}

const DESELECT_MS = 300;
/** The dialog keeps this much of the window's height free off phones, and is no higher than the most. */
const DIALOG_MARGIN = 140;
const DIALOG_MAX_HEIGHT = 740;

export class VideoArchiveListPanel extends ArchiveListPanel {
  declare readonly $config: VideoArchiveListPanelConfig;
  static override configDefaults: Record<string, unknown> = { ...ArchiveListPanel.configDefaults, cls: "zt-video-archive-panel", titleBar: {}, source: "" };
  protected readonly defaults = VIDEO_ARCHIVE_REQUEST;
  protected readonly opponentField = "opponentNickname";
  protected readonly model = "ExportedVideo";
  protected readonly itemTpl = videoGameListItem;
  protected readonly titleKey = "video_archive";

  protected override initialize(): void {
    super.initialize();
    trackEvent(this.getConfig("source") + "-video-archive");
  }

  protected sendPage(operation: Operation): void {
    requireService("Games").selectVideoGameArchive(operation);
  }

  protected open(record: Model): void {
    const url = acceptedUrl(record.get("videoUrl"));
    if (url && opensVideo(record.getData())) device.openUrl(url);
    clock.setTimeout(() => !this.isDestroyed && this.list.deselectAll(), url ? DESELECT_MS : 0);
  }
}
register(VideoArchiveListPanel, "videoarchivelistpanel");

/** A player's videos in a dialog over `target`: the whole screen on a phone; its close button hides it. */
export function showVideoArchive(target: Container, source: string, userId: number): VideoArchiveListPanel {
  const panel = VideoArchiveListPanel.create({ source, selectRequest: { userId }, backButton: { ui: "plain", text: trustedHtml(Str.close) } }) as VideoArchiveListPanel;
  const dialog = PopupDialog2.create({
    cls: "zt-archive-dialog",
    // Over the game screen's pieces, as the export dialog it comes from.
    zIndex: 100,
    layout: "fit",
    closeButton: null,
    height: isSmallScreen() ? "100%" : Math.min(window.innerHeight - DIALOG_MARGIN, DIALOG_MAX_HEIGHT),
    items: [panel],
  });
  panel.on("back", () => dialog.hide());
  target.add(dialog);
  dialog.show();
  return panel;
}
