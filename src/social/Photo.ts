/// <reference types="vite/client" />
/**
 * A player's picture wherever the interface shows a player: the stored photo in the size the
 * widget needs, a Facebook or instant-game picture, or a training opponent's portrait, over a
 * placeholder avatar; a VIP badge, an online-status badge and, for the own player, an edit badge
 * (a tap uploads a new photo) and a delete button.
 */
import { config } from "../boot/config.ts";
import { canUploadPhoto } from "../boot/photoUploadRoute.ts";
import { chooseImageFile } from "../boot/fileChooser.ts";
import { getHost } from "../boot/Host.ts";
import { ImageUploadPlugin } from "../boot/plugins/ImageUploadPlugin.ts";
import { publishService, service } from "../boot/services.ts";
import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";
import { instantSdk } from "../boot/SocialPlatforms.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { GameUser } from "../state/GameUser.ts";
import { register } from "../ui/kit/Base.ts";
import { Button } from "../ui/kit/Button.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Size } from "../ui/kit/Component.ts";
import { Msg } from "../ui/Msg.ts";
import { TouchContainer, type TouchContainerConfig } from "../ui/TouchContainer.ts";
import { graphPictureRequest, parseGraphPicture, photoSize, photoSource, reloadAddress, statusBadge, vipBadge, type PhotoSource } from "./photoAddress.ts";
import { uploadPhoto, type UploadPort } from "./photoUpload.ts";
import "./photo.css";

type Rec = Record<string, unknown>;

/**
 * `userId` counts only while there is no `gameUser`; the record's own id comes first.
 */
export interface PhotoConfig extends TouchContainerConfig {
  gameUser?: Rec | null;
  userId?: number | string;
  rounded?: boolean;
  avatarStyle?: string;
  formatCls?: string;
  minPhotoInfo?: number;
  showOnlineStatus?: boolean | { animated?: boolean };
  editable?: boolean;
  deletable?: boolean;
  cacheTime?: number;
  container?: Component | null;
}

/** The Facebook Graph host, a build setting (Facebook's own by default); only a secure address is taken. */
function facebookGraphHost(): string {
  // An unset, blank or refused setting falls back to the default; trailing slashes are cut either
  // way, so a path can be appended with one slash.
  const setting = (import.meta.env as Record<string, string | undefined>).VITE_FACEBOOK_GRAPH_HOST?.trim();
  return (setting && isAcceptedServiceUrl(setting) ? setting : "https://graph.facebook.com").replace(/\/+$/, "");
}

/** After a photo change the image store may not have the new picture yet: asked again twice. */
const PHOTO_CHANGE_RELOADS_MS = [500, 5000];
/** A picture that does not load is asked again this often while the owner may change it. */
const IMAGE_RETRY_MS = 5000;
/**
 * Side of the edit badge in pixels, the same for every picture size.
 */
const EDIT_BADGE = 45;
/** The side of a size config; a text ("100%") counts as the smallest picture. */
const lengthOf = (size: Size | undefined): number => (typeof size === "number" ? size : 0);

/**
 * While the configs are first applied the updaters of the record and the badges do nothing;
 * `initialize` then draws everything once. Later a new record goes through `refresh`, which
 * redraws picture, VIP badge, status and delete button, while the other configs redraw just their
 * own part.
 */
export class Photo extends TouchContainer {
  declare readonly $config: PhotoConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "photo",
    layout: { type: "vbox", align: "center" },
    gameUser: null,
    userId: 0,
    rounded: false,
    avatarStyle: "",
    formatCls: "",
    minPhotoInfo: 0,
    showOnlineStatus: false,
    editable: false,
    deletable: false,
    cacheTime: 0,
    container: null,
  };
  /**
   * These are types only: `declare` emits no code, so the accessors themselves must come from the
   * config system.
   */
  declare getGameUser: () => Rec | null;
  declare getUserId: () => number | string;
  declare setUserId: (id: number | string) => this;
  declare getRounded: () => boolean;
  declare getEditable: () => boolean;
  declare getDeletable: () => boolean;
  declare setDeletable: (flag: boolean) => this;
  declare getContainer: () => Component | null;
  declare setContainer: (container: Component | null) => this;
  declare getMinPhotoInfo: () => number;
  declare getCacheTime: () => number;
  declare getShowOnlineStatus: () => boolean | { animated?: boolean };

  /** Whether this device can upload a photo by any route. */
  static isPossibleUpload(): boolean {
    return canUploadPhoto();
  }

  /**
   * Holds the image and the badges; the delete button is a child item beside it, not inside it.
   */
  picture!: HTMLElement;
  /**
   * Null while the placeholder avatar shows. `reloadImage` compares against it to recognise an
   * image that is no longer in use.
   */
  image: HTMLImageElement | null = null;
  private vip: HTMLElement | null = null;
  private status: HTMLElement | null = null;
  private editBadge: HTMLElement | null = null;
  private deleteButton: Button | null = null;
  /** The user whose photo changes this widget follows, fixed at creation. */
  private followedUserId: unknown;
  /** Answers of Graph requests that a later address made stale are dropped. */
  private addressSerial = 0;

  /**
   * The picture element has to exist before the configs are applied, because `updateWidth` and
   * `updateHeight` write to its style.
   */
  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.picture = document.createElement("div");
    this.picture.className = "photo-picture";
    this.innerElement.prepend(this.picture);
  }

  protected override initialize(): void {
    super.initialize();
    this.setConfig("handler", () => this.tapped());
    const size = this.pictureSize();
    const style = this.getConfig("avatarStyle") as string;
    // The class is chosen once, from the size at creation; a later change of width or height
    // leaves it alone. The style, when given, stands between the prefix and the size.
    this.picture.classList.add("avatar-" + (style ? style + "-" : "") + size.width + "x" + size.height);
    const format = this.getConfig("formatCls") as string;
    // Double spaces would yield empty names, on which `classList.add` throws, so they are filtered
    // out.
    if (format) this.element.classList.add(...format.split(" ").filter(Boolean));
    if (this.getRounded()) {
      this.element.classList.add("zt-rounded");
      // The ring grows with the picture up to a limit: a width of 56 gives 2px, and from 70 on it
      // stays at 2.5px.
      this.picture.style.boxShadow = `0 0 0 ${Math.min(2.5, this.widthPx() / 28)}px var(--zt-photo-ring, #fff)`;
    }
    this.followedUserId = this.getPhotoUserId();
    const store = service("Store");
    if (store) this.listenTo(store, "photochange", (user: Rec) => this.onPhotoChange(user));
    // Passing null as the old record forces the status badge to be drawn, since there is nothing
    // to compare with.
    this.refresh(null, this.getGameUser());
    this.drawEditBadge(!!this.getEditable());
    this.drawDeleteButton();
  }

  // --- configuration ---------------------------------------------------------------------------

  protected applyGameUser(user: Rec | null): Rec | null {
    // A copy of the record, because `setOnlineStatus` writes into it; it also keeps the old status
    // comparable when a caller changes its object and hands it in again.
    return user ? { ...user } : null;
  }

  protected updateGameUser(user: Rec | null, old: Rec | null): void {
    if (!this.isConfiguring) this.refresh(old, user);
  }

  setGameUser(user: Rec | null): this {
    return this.setConfig("gameUser", user);
  }

  /**
   * Unlike a new record, a new id without an address leaves the present picture in place.
   */
  protected updateUserId(): void {
    if (this.isConfiguring) return;
    this.showSource(this.source(), false);
  }

  protected updateEditable(flag: boolean): void {
    if (!this.isConfiguring) this.drawEditBadge(flag);
  }

  setEditable(flag: boolean): this {
    return this.setConfig("editable", !!flag);
  }

  protected updateDeletable(): void {
    if (!this.isConfiguring) this.drawDeleteButton();
  }

  protected updateShowOnlineStatus(): void {
    if (!this.isConfiguring) this.drawStatus();
  }

  // The picture area takes the widget's size; the delete button stands under it.
  protected override updateWidth(value: Size): void {
    // A number becomes pixels, a text such as "100%" is used as it is, and an empty value clears
    // the style.
    this.picture.style.width = typeof value === "number" ? value + "px" : (value ?? "");
  }

  protected override updateHeight(value: Size): void {
    this.picture.style.height = typeof value === "number" ? value + "px" : (value ?? "");
  }

  // --- the interface -----------------------------------------------------------------------------

  /** Stores the status in the game user and draws its badge again when it differs. */
  setOnlineStatus(status: number): void {
    // Writes into the record directly instead of setting a new one, so only the badge is redrawn
    // and the picture is not requested again.
    const user = this.getGameUser();
    if (!user || user.onlineStatus === status) return;
    user.onlineStatus = status;
    this.drawStatus();
  }

  /**
   * With a record set, its `userId` is taken even if it is undefined; the config is not a second
   * choice then.
   */
  getPhotoUserId(): unknown {
    const user = this.getGameUser();
    return user ? user.userId : this.getUserId();
  }

  /** The side of the stored picture for a length at a pixel ratio (the device's by default). */
  getPhotoSize(length: number, ratio?: number): number {
    return photoSize(length, ratio ?? globalThis.devicePixelRatio ?? 1);
  }

  getPhotoWidth(): number {
    return this.getPhotoSize(this.widthPx());
  }

  getPhotoHeight(): number {
    // A height given as text or not at all counts as 0, and the width stands in for it, making the
    // picture square.
    return this.getPhotoSize(lengthOf(this.getHeight()) || this.widthPx());
  }

  getAvatarCls(): string {
    return [...this.picture.classList].find((c) => c.startsWith("avatar-")) ?? "";
  }

  /** The address by the rules; "" where there is none or a Facebook answer must come first. */
  getPhotoUrl(): string {
    // Worked out afresh at each call and without touching the shown image, so two calls can differ
    // when the store puts the time into the address.
    const source = this.source();
    return source.kind === "url" ? source.url : "";
  }

  /** Asks for an image again past the caches. */
  reloadImage(image: HTMLImageElement | null = this.image): void {
    // Delayed calls may come late: the widget may be destroyed, or the image removed or replaced
    // by another element. All of these are dropped.
    if (!image || this.isDestroyed || image !== this.image || !image.src) return;
    image.src = reloadAddress(image.src, clock.now());
  }

  /** Starts an upload of a new photo for the own player, by the device's route. */
  uploadPhoto(): void {
    const userId = this.getPhotoUserId();
    const store = service("Store");
    // The comparison is strict, so an id held as the text "7" does not match the number 7 and no
    // upload starts.
    if (!store || userId === undefined || userId === null || userId !== store.getGameUser()?.userId) return;
    const mask = () => this.getContainer()?.setMasked({ xtype: "loadmask", message: trustedHtml(Str.uploading) });
    // Everything the upload touches outside itself is passed in here. The services in the
    // callbacks are looked up when called, so one that is absent at that moment is skipped.
    const port: UploadPort = {
      system: String(config.system ?? ""),
      host: getHost(),
      plugin: ImageUploadPlugin.getInstance(),
      uploadPath: String((globalThis as unknown as Rec).imageUploadPath ?? ""),
      accessToken: store.getAccessToken(),
      setPausePrevented: (flag) => service("mobile.AppManager")?.setPausePrevented(flag),
      resumeSound: () => service("audio.Player")?.resume(),
      mask: () => void mask(),
      unmask: () => void this.getContainer()?.setMasked(false),
      setTimeout: (fn, ms) => void clock.setTimeout(fn, ms),
      chooseFile: () => chooseImageFile(),
      fetch: (url, init) => fetch(url, init),
    };
    // This calls the imported function, not this method of the same name.
    uploadPhoto(userId as number, port, {
      // The widget does not change its own picture here; it redraws when the store's "photochange"
      // reaches `onPhotoChange`.
      done: () => service("Store")?.setUserPhoto(userId, false),
      failed: () => Msg.error(null, trustedHtml(Str.photo_upload_failed)),
    });
  }

  // --- inside ------------------------------------------------------------------------------------

  private widthPx(): number {
    // The width in pixels, or the height when the width is a text. Width "100%" with height 84
    // gives 84; two texts give 0.
    return lengthOf(this.getWidth()) || lengthOf(this.getHeight());
  }

  private pictureSize(): { width: number; height: number } {
    return { width: this.getPhotoWidth(), height: this.getPhotoHeight() };
  }

  /**
   * Collects the current state of the services and leaves the choice between the kinds of picture
   * to `photoSource`. A missing service contributes an empty value instead of failing.
   */
  private source(): PhotoSource {
    const store = service("Store");
    const own = store?.getGameUser()?.userId ?? 0;
    const fbStatus = store?.getFBLoginStatus() as { authResponse?: { accessToken?: string; userID?: string } } | undefined;
    const training = service("adventures.Storage");
    const size = this.pictureSize();
    return photoSource({
      gameUser: this.getGameUser(),
      photoUserId: this.getPhotoUserId(),
      ownUserId: own,
      minPhotoInfo: this.getMinPhotoInfo() ?? 0,
      width: size.width,
      height: size.height,
      storedPhoto: (id, s) => store?.getPhotoUrl(id, s, this.getCacheTime()) ?? "",
      fbFriends: service("Community")?.allFbFriends ?? {},
      instantPhoto: instantSdk()?.player.getPhoto?.() ?? null,
      loginFbId: store?.wApiLoginData?.fbId,
      fbToken: fbStatus?.authResponse?.accessToken ?? null,
      fbUserId: fbStatus?.authResponse?.userID,
      // The fixed path serves when the storage service is absent or has no address for the tag.
      localPortrait: (tag) => training?.getLocalPhotoUrl(tag) ?? "images/templates/mobile/portraits/engines/player_photo_" + tag + ".jpg",
    });
  }

  private refresh(old: Rec | null, user: Rec | null): void {
    this.showSource(this.source(), true);
    const vip = !!user && GameUser.isVIP(user);
    this.element.classList.toggle("zt-vip", vip);
    // The badge is built and placed only on the change to VIP; a further VIP record keeps the
    // existing element.
    if (vip && !this.vip) {
      this.vip = document.createElement("div");
      const badge = vipBadge(this.widthPx(), this.getRounded());
      this.vip.className = "zt-photo-vip " + badge.cls;
      if (badge.left !== undefined) this.vip.style.left = badge.left + "px";
      if (badge.right !== undefined) this.vip.style.right = badge.right + "px";
      this.vip.style.bottom = badge.bottom + "px";
      this.picture.append(this.vip);
    } else if (!vip && this.vip) {
      this.vip.remove();
      this.vip = null;
    }
    if (!old || old.onlineStatus !== user?.onlineStatus) this.drawStatus();
    // Visibility depends on `hasPhoto`, which may differ in the new record, so this runs on every
    // refresh.
    this.drawDeleteButton();
  }

  /** An address shows in the image; none removes it when asked (else the image stays as it is). */
  private showSource(source: PhotoSource, removeOnEmpty: boolean): void {
    // Counted before the kinds are told apart, so a plain address or none also outdates a Graph
    // request under way: an answer holding 3 is ignored once the counter is at 4.
    const serial = ++this.addressSerial;
    if (source.kind === "url") return this.setImage(source.url);
    if (source.kind === "graph") {
      const request = graphPictureRequest(facebookGraphHost(), source);
      // A failed request or an unreadable answer ends quietly, and the image stays as it was at
      // that point.
      void fetch(request.url, request.init)
        .then((reply) => (reply.ok ? reply.json() : null))
        .then((answer) => {
          const picture = parseGraphPicture(answer);
          if (serial === this.addressSerial && picture.ok) this.setImage(picture.value);
        })
        .catch(() => undefined);
    }
    // Graph sources come through here too: on a new record the old picture goes at once, and the
    // placeholder shows until the answer arrives.
    if (removeOnEmpty) this.setImage("");
  }

  private setImage(url: string): void {
    // A Graph answer can arrive after the widget has been destroyed.
    if (this.isDestroyed) return;
    if (!url) {
      this.image?.remove();
      this.image = null;
      return;
    }
    if (this.image) {
      // The element is reused, so its error listener and its place before the badges are kept.
      this.image.src = url;
      return;
    }
    const image = document.createElement("img");
    image.className = "photo-image";
    // An empty alternative text marks the image as decorative, so screen readers pass over it.
    image.alt = "";
    image.draggable = false;
    image.addEventListener("error", () => {
      // A reload that fails raises the event again, so retries go on every 5 s until the picture
      // loads, editing is switched off or the image is replaced. Editing is checked at each
      // failure, not once.
      if (this.getEditable()) clock.setTimeout(() => this.reloadImage(image), IMAGE_RETRY_MS);
    });
    image.src = url;
    this.image = image;
    this.picture.prepend(image);
  }

  private drawStatus(): void {
    const shown = this.getShowOnlineStatus();
    // A missing or non-numeric status becomes 0, which means no badge.
    const status = Number(this.getGameUser()?.onlineStatus ?? 0) || 0;
    if (!shown || !status) {
      this.status?.remove();
      this.status = null;
      return;
    }
    if (!this.status) {
      this.status = document.createElement("div");
      // Size and place are computed when the badge is created; later status changes alter only its
      // classes.
      const place = statusBadge(this.widthPx(), this.getRounded());
      Object.assign(this.status.style, {
        width: place.size + "px",
        height: place.size + "px",
        borderWidth: place.border + "px",
        right: place.side + "px",
        bottom: place.bottom + "px",
      });
      this.picture.append(this.status);
    }
    const animated = typeof shown === "object" && shown.animated === true && status === 4;
    // The whole class text is replaced, so the previous status and "animated" do not linger.
    this.status.className = "zt-online-status zt-online-status-" + status + (animated ? " animated" : "");
  }

  private drawEditBadge(flag: boolean): void {
    // Where no upload route exists there is no badge, and the disabled state is left untouched as
    // well.
    if (!Photo.isPossibleUpload()) return;
    this.setDisabled(!flag);
    if (flag && !this.editBadge) {
      const place = statusBadge(this.widthPx(), this.getRounded());
      this.editBadge = document.createElement("div");
      this.editBadge.className = "zt-button-upload";
      Object.assign(this.editBadge.style, { width: EDIT_BADGE + "px", height: EDIT_BADGE + "px", left: place.editSide + "px", bottom: place.editBottom + "px" });
      this.picture.append(this.editBadge);
    } else if (!flag && this.editBadge) {
      this.editBadge.remove();
      this.editBadge = null;
    }
  }

  private drawDeleteButton(): void {
    if (!this.getDeletable()) {
      this.deleteButton?.destroy();
      this.deleteButton = null;
      return;
    }
    if (!this.deleteButton) {
      this.deleteButton = this.add(
        Button.create({ ui: "plain", cls: "zt-photo-delete", text: trustedHtml("- " + (Str.photo ?? "")), handler: () => this.deletePhoto() }),
      ) as Button;
    }
    // The button stays in place while deletion is allowed and is only hidden without a photo, so a
    // later upload can show it again.
    if (this.getGameUser()?.hasPhoto) this.deleteButton.show(false);
    else this.deleteButton.hide(false);
  }

  private deletePhoto(): void {
    const userId = this.getPhotoUserId();
    service("User")?.deletePhoto({ callback: () => undefined });
    // The store is told at once, without waiting for the service's answer; the redraw then comes
    // back through "photochange".
    service("Store")?.setUserPhoto(userId, true);
  }

  private tapped(): void {
    // Needed besides the disabled state, which `drawEditBadge` does not set on devices without an
    // upload route.
    if (this.getEditable()) this.uploadPhoto();
  }

  /** The own photo changed: the new record, and the new picture once the image store has it. */
  private onPhotoChange(user: Rec): void {
    if (!user || user.userId !== this.followedUserId || this.isDestroyed) return;
    // Redraws the whole widget from the new record, so a removed photo also takes away the image
    // and hides the delete button.
    this.setGameUser(user);
    if (!user.hasPhoto) return;
    // `reloadImage` runs without an argument, so it takes the image present when the timer fires;
    // if that is gone by then, nothing happens.
    for (const ms of PHOTO_CHANGE_RELOADS_MS) clock.setTimeout(() => this.reloadImage(), ms);
  }
}
register(Photo, "photo");
// What is published is the class itself, not an instance, so its static members can be reached by
// that name.
publishService("mobile.Photo", Photo);
