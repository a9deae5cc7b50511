/**
 * A list row with a player's photo at its left; the photo shows the record's `gameUser`, or the
 * record itself when it is a game user. `photo` takes a photo's settings (none: no photo).
 */
import { service } from "../boot/services.ts";
import { register } from "../ui/kit/Base.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import { ListItem, type ListItemConfig } from "../ui/kit/ListItem.ts";
import { Photo, type PhotoConfig } from "./Photo.ts";

type Rec = Record<string, unknown>;

export interface PhotoListItemConfig extends ListItemConfig {
  photo?: PhotoConfig | null;
}

export const ROW_HEIGHT = 72;
const PHOTO_DEFAULTS: PhotoConfig = { docked: "left", width: 56, height: 56, rounded: true, avatarStyle: "transparent", showOnlineStatus: true };

export class PhotoListItem extends ListItem {
  declare readonly $config: PhotoListItemConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-photo-list-item",
    body: { height: ROW_HEIGHT },
    disclosure: { height: ROW_HEIGHT },
    photo: {},
  };
  declare getPhoto: () => PhotoConfig | null;

  photo: Photo | null = null;

  protected override initialize(): void {
    super.initialize();
    this.updatePhoto(this.getPhoto());
  }

  /** A configuration makes the photo or sets the one there; none destroys it. */
  protected updatePhoto(cfg: PhotoConfig | null): void {
    if (this.isConfiguring && !this.items.length) return;
    if (!cfg) {
      this.photo?.destroy();
      this.photo = null;
    } else if (this.photo && !this.photo.isDestroyed) this.photo.setConfigs(cfg);
    else this.photo = this.insert(0, Photo.create({ ...PHOTO_DEFAULTS, ...cfg })) as Photo;
  }

  /** The player the photo shows: the record's game user, or the record itself. */
  protected photoUser(record: Model): Rec {
    return (record.get("gameUser") as Rec | undefined) ?? record.getData();
  }

  protected override bindParts(record: Model, _data: RecordData): void {
    this.photo?.setGameUser(this.photoUser(record));
  }

  /** The own row: the record says so, or its player is the one logged in. */
  protected isOwn(record: Model): boolean {
    const me = service("Store")?.getGameUser()?.userId;
    return record.get("isMe") === true || (me !== undefined && (record.get("gameUser") as Rec | undefined)?.userId === me);
  }
}
register(PhotoListItem, "photolistitem");
