/**
 * The video export of a finished game: links the player's video-service account when it is not
 * linked yet, asks for the title, description and visibility, sends the export to the game
 * service and follows its progress to the video's address.
 *
 * Events: "close".
 */
import { html } from "lit-html";
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { service } from "../boot/services.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { linkVideoAccount } from "../boot/plugins/VideoAccount.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import { getViewport } from "../ui/kit/Viewport.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { PopupDialog2, type PopupDialog2Config } from "../ui/PopupDialog2.ts";
import type { GameRecord } from "./ChessUtil.ts";
import { checkVideoTexts, exportOutcome, mediaGameRequest, PRIVACY, videoDescription, videoTitle, type Privacy } from "./videoExport.ts";
import "../ui/kit/Button.ts";
import "./videoUploader.css";

/**
 * A game is required in practice: the default is null, but initialize() reads its players at once.
 * Any myColor other than "black" is treated as white.
 */
export interface VideoUploaderConfig extends PopupDialog2Config {
  game?: GameRecord | null;
  myColor?: "white" | "black";
}

/** The video service's terms when the configuration names no other address. */
const TERMS_FALLBACK = "https://www.youtube.com/t/terms";

/**
 * An unlinked player starts at link, a linked one at form. Upload leads to sending, and the
 * service's replies to done or failed; failed leads back to form. The last two names equal the
 * final states of exportOutcome(), which onReply() passes straight to showStep().
 */
type Step = "link" | "form" | "sending" | "done" | "failed";

export class VideoUploader extends PopupDialog2 {
  declare readonly $config: VideoUploaderConfig;
  static override configDefaults: Record<string, unknown> = {
    ...PopupDialog2.configDefaults,
    cls: "zt-video-uploader",
    zIndex: 100,
    layout: { type: "vbox", align: "stretch" },
    closeButton: null,
    scrollable: "vertical",
    game: null,
    myColor: "white",
  };
  private body!: Component;
  private buttons!: Container;
  private step: Step = "link";
  /**
   * Holds the texts between steps, because drawing another step replaces the inputs. Upload fills
   * it from the fields, and a failed check or a retry draws the form from it.
   */
  private form = { title: "", description: "", privacy: "public" as Privacy };
  private videoUrl = "";
  /**
   * Set by finish(), which hides the dialog without calling destroy(), so a check of isDestroyed
   * alone would not be enough to stop a late reply.
   */
  private closed = false;

  protected override initialize(): void {
    super.initialize();
    const game = this.game();
    const me = this.getConfig("myColor") === "black" ? game.black : game.white;
    // The texts, the body and the button row must all be ready before showStep() below, which
    // draws with them at once.
    this.form.title = videoTitle(game);
    this.form.description = videoDescription(me.nickname ?? "");
    this.body = Component.create({ cls: "zt-video-body" });
    this.buttons = Container.create({ cls: "zt-video-buttons", layout: { type: "hbox", pack: "center" } });
    this.add([{ xtype: "component", cls: "zt-video-title", html: trustedHtml(Str.youtube_export_link) }, this.body, this.buttons]);
    this.showStep(this.isLinked() ? "form" : "link");
  }

  getStep(): Step {
    return this.step;
  }

  private game(): GameRecord {
    return this.getConfig("game") as GameRecord;
  }

  private isLinked(): boolean {
    // Without a Store the result is false and the dialog starts at the link step; only a strict
    // true counts as linked.
    const youtube = service("Store")?.getServices().youtube as { connected?: unknown } | undefined;
    return youtube?.connected === true;
  }

  private setButtons(items: { cls: string; text: Markup; ui?: string; handler: () => void }[]): void {
    this.buttons.removeAll(true);
    this.buttons.add(items.map((b) => ({ xtype: "button", cls: b.cls, ui: b.ui ?? "plain", text: b.text ?? "", handler: b.handler })));
  }

  private closeButton(): { cls: string; text: Markup; handler: () => void } {
    return { cls: "zt-video-close", text: trustedHtml(Str.close), handler: () => this.finish() };
  }

  /** At the export's end the player's videos are a tap away. */
  private archiveButton(): { cls: string; text: Markup; handler: () => void } {
    return { cls: "zt-video-archive", text: trustedHtml(Str.video_archive), handler: () => void this.openArchive() };
  }

  private async openArchive(): Promise<void> {
    const userId = Number(service("Store")?.getGameUser()?.userId ?? 0);
    this.finish();
    const { showVideoArchive } = await import("../social/VideoArchiveListPanel.ts");
    showVideoArchive(getViewport(), "gfp", userId);
  }

  private finish(): void {
    // An export under way goes on at the service; its later replies find no dialog.
    this.closed = true;
    this.fireEvent("close");
    this.hide();
  }

  /**
   * Draws body and buttons anew even when the step is unchanged; that is how a refused link or a
   * failed check shows its message, passed as detail. The steps other than link and form ignore
   * detail.
   */
  private showStep(step: Step, detail: Markup = ""): void {
    this.step = step;
    this.element.dataset.step = step;
    if (step === "link") {
      this.body.setHtml(html`<p class="zt-video-text">${trustedHtml(Str.youtube_not_connected)}</p>${detail}`);
      this.setButtons([{ cls: "zt-video-connect", ui: "action", text: trustedHtml(Str.connect), handler: () => void this.link() }, this.closeButton()]);
    } else if (step === "form") {
      this.showForm(detail);
    } else if (step === "sending") {
      this.body.setHtml(html`<p class="zt-video-text">${trustedHtml(Str.uploading)}</p><div class="zt-video-progress"><div class="zt-video-progress-bar" style="width:0%"></div></div>`);
      this.setButtons([this.closeButton()]);
    } else if (step === "done") {
      this.body.setHtml(html`<p class="zt-video-text">${trustedHtml(Str.video_upload_review)}</p>`);
      this.setButtons([{ cls: "zt-video-watch", ui: "action", text: trustedHtml(Str.watch_now), handler: () => device.openUrl(this.videoUrl) }, this.archiveButton(), this.closeButton()]);
    } else {
      this.body.setHtml(
        html`<p class="zt-video-text zt-video-error">${trustedHtml(Str.error_unexpected)}. ${trustedHtml(Str.try_later)}</p><ul class="zt-video-checks"><li>${trustedHtml(Str.youtube_checkup_1)}</li><li>${trustedHtml(Str.youtube_checkup_2)}</li></ul>`,
      );
      this.setButtons([{ cls: "zt-video-retry", ui: "action", text: trustedHtml(Str.try_again), handler: () => this.showStep("form") }, this.archiveButton(), this.closeButton()]);
    }
  }

  private async link(): Promise<void> {
    const linked = await linkVideoAccount();
    // The dialog can be destroyed while the account link is pending; nothing may be drawn into it
    // after that.
    if (this.isDestroyed) return;
    if (!linked) return this.showStep("link", html`<ul class="zt-video-checks"><li>${trustedHtml(Str.youtube_checkup_1)}</li></ul>`);
    // As the service's own notice of a linked account would.
    service("Store")?.serviceConnected({ youtube: { connected: true } });
    this.showStep("form");
  }

  private showForm(error: Markup): void {
    const v = this.form;
    const option = (p: Privacy) => html`<option value=${p} ?selected=${p === v.privacy}>${trustedHtml(Str[p] ?? p)}</option>`;
    const openTerms = (event: Event) => {
      // The link's href is "#"; without this the tap would also change the page's address.
      event.preventDefault();
      device.openUrl(config.youTubeTermsLink || TERMS_FALLBACK);
    };
    // The title's maxlength is wider than the rule: 101 letters can be typed, and
    // checkVideoTexts() refuses them at upload with a message instead of the field cutting them
    // off.
    this.body.setHtml(
      html`<label class="zt-video-field">${trustedHtml(Str.title)}<input name="title" type="text" maxlength="200"></label><label class="zt-video-field">${trustedHtml(Str.description)}<textarea name="description" rows="5"></textarea></label><label class="zt-video-field zt-video-row">${trustedHtml(Str.visibility)}<select name="privacy">${PRIVACY.map(option)}</select></label><p class="zt-video-error">${error}</p><a class="zt-video-terms" href="#" @click=${openTerms}>${trustedHtml(Str.youtube_terms)}</a>`,
    );
    const el = this.body.element;
    // Values go in as values: a nickname in them is never markup.
    (el.querySelector("[name=title]") as HTMLInputElement).value = v.title;
    (el.querySelector("[name=description]") as HTMLTextAreaElement).value = v.description;
    this.setButtons([{ cls: "zt-video-upload", ui: "action", text: trustedHtml((Str.upload2 ?? "").trim()), handler: () => this.upload() }, this.closeButton()]);
  }

  /**
   * Works only while the form is on screen, since the fields are looked up in the body and assumed
   * to be there. A visibility outside PRIVACY becomes public.
   */
  private readForm(): void {
    const el = this.body.element;
    const privacy = (el.querySelector("[name=privacy]") as HTMLSelectElement).value as Privacy;
    this.form = {
      title: (el.querySelector("[name=title]") as HTMLInputElement).value,
      description: (el.querySelector("[name=description]") as HTMLTextAreaElement).value,
      privacy: PRIVACY.includes(privacy) ? privacy : "public",
    };
  }

  upload(): void {
    // Saved before the check, so a refused form comes back with what the player typed, not with
    // the earlier texts.
    this.readForm();
    const v = this.form;
    const error = checkVideoTexts(v.title, v.description);
    if (error !== null) return this.showStep("form", trustedHtml(error));
    const facade = service("Games");
    // With no game service nothing is sent; the player lands on the failure step and can retry
    // with the saved texts.
    if (!facade) return this.showStep("failed");
    const request = mediaGameRequest(this.game(), this.getConfig("myColor") === "black" ? "black" : "white", Locale.getSystemLanguage(), v.title, v.description, v.privacy);
    // Has to precede the request: onReply() drops replies in any other step, so an answer given
    // during the call itself would be lost.
    this.showStep("sending");
    facade.sendMediaGameRequest({ mediaGameRequest: request, callback: (reply) => this.onReply(reply) });
  }

  /**
   * Runs for progress and for the final reply alike. A reply counts only while the dialog is open
   * and at sending, so one that comes after done or failed can't change what is shown.
   */
  private onReply(reply: unknown): void {
    if (this.closed || this.isDestroyed || this.step !== "sending") return;
    let parsed = reply;
    if (typeof reply === "string") {
      try {
        parsed = JSON.parse(reply);
      } catch {
        // Unreadable text becomes null, which exportOutcome() reports as failed.
        parsed = null;
      }
    }
    const outcome = exportOutcome(parsed);
    if (outcome.state === "running") {
      const bar = this.body.element.querySelector<HTMLElement>(".zt-video-progress-bar");
      // Changes the bar alone and draws no step: a status of 100, 40, 0, 0 gives 35 and so a width
      // of 35%.
      if (bar) bar.style.width = outcome.progress + "%";
      return;
    }
    // Stored before the step is drawn, whose watch button opens it.
    if (outcome.state === "done") this.videoUrl = outcome.videoUrl;
    this.showStep(outcome.state);
  }
}
register(VideoUploader, "videouploader");

/** Opens the export dialog for a finished game over `target`. */
export function showVideoUploader(target: Container, game: GameRecord, myColor: "white" | "black"): VideoUploader {
  // The caller gets the dialog back and can listen for "close"; finish() fires that event and
  // hides the dialog, but does not itself take it out of the target.
  const dialog = VideoUploader.create({ game, myColor }) as VideoUploader;
  target.add(dialog);
  dialog.show();
  return dialog;
}
