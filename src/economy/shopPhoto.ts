/**
 * A player's picture in the shop: the photo widget where the app has one (registered as
 * "photo"), else the default picture of that size.
 */
import { getClass, type ItemConfig } from "../ui/kit/Base.ts";

export interface ShopPhotoOptions {
  /** The player shown; none for the default picture. */
  gameUser?: Record<string, unknown> | null;
  /** Width and height in px. */
  size: number;
  rounded?: boolean;
  cls?: string;
}

export function shopPhoto({ gameUser, size, rounded = false, cls }: ShopPhotoOptions): ItemConfig {
  const box = { width: size, height: size };
  if (getClass("photo")) return { xtype: "photo", ...box, gameUser: gameUser ?? undefined, rounded, avatarStyle: "transparent", showOnlineStatus: false, formatCls: cls };
  return { xtype: "component", ...box, cls: ["photo", "zt-default-photo", ...(rounded ? ["zt-rounded"] : []), ...(cls ? [cls] : [])] };
}
