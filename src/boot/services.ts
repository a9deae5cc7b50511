/**
 * The services published under the root object that other modules (or the host, the remote
 * configuration and the browser tests) find by name, each declared once by its dotted path below
 * `ZT` and the type its implementing module exports. Code reads a service through `service` (the
 * whole service or undefined: it may be late-loaded, platform-dependent or not made yet) or
 * `requireService` (where it must be there), and publishes one through `publishService`; so a
 * renamed method, or an implementation that does not fit its declaration, fails the type check
 * instead of doing nothing at run time. The paths are the ones the host, the remote configuration
 * and the browser tests use; they do not change.
 *
 * Only type imports of the subsystems here: this module sits under all of them and must not pull
 * any of them into the start-up or into a load-order cycle.
 */
import type { GemShop, ShopCatalogue } from "../training/Shop.ts";
import type { Storage } from "../training/Storage.ts";
import type { DiagramRecord } from "../training/puzzles/diagramRecord.ts";
import type { Player } from "./audio/Player.ts";
import type { SoundTemplate, types as soundTypes } from "./audio/sounds.ts";
import type { AppManager } from "./AppManager.ts";
import type { ForceLogin } from "./appLoader.ts";
import type { AnalyticsBackend } from "./GoogleAnalytics.ts";
import type { LocalStorageStore } from "./LocalStorage.ts";
import type { AgeSignals } from "./plugins/AgeSignals.ts";
import type { EnginePlugin } from "./plugins/EnginePlugin.ts";
import type { FirebaseAddonPlugin } from "./plugins/FirebaseAddonPlugin.ts";
import type { ImageUploadPlugin } from "./plugins/ImageUploadPlugin.ts";
import type { InstallReferrerPlugin } from "./plugins/InstallReferrerPlugin.ts";
import type { NavMode } from "./plugins/NavMode.ts";
import type { NotificationPermission } from "./plugins/NotificationPermission.ts";
import type { PlayCoreLibraryPlugin } from "./plugins/PlayCoreLibraryPlugin.ts";
import type { TabletCheck } from "./plugins/TabletCheck.ts";
import type { TapjoyManager } from "./plugins/TapjoyManager.ts";
import type { VersionBridge } from "./plugins/VersionPlugin.ts";
import type { ZTDeviceCapabilities } from "./plugins/ZTDeviceCapabilities.ts";
import type { BoardSquare, Piece } from "../board/Element.ts";
import type { createTessaline3D } from "../board/Tessaline3D.ts";
import type { ZT3DBoardCapability } from "../board/ZT3DBoardCapability.ts";
import type { SendLogToServer } from "../connection/clientLog.ts";
import type { CommunicationService } from "../connection/CommunicationService.ts";
import type { Community } from "../connection/Community.ts";
import type { ConnectionManager } from "../connection/ConnectionManager.ts";
import type { Games } from "../connection/Games.ts";
import type { MsgConstants } from "../connection/MsgConstants.ts";
import type { Offers } from "../connection/Offers.ts";
import type { Room } from "../connection/Room.ts";
import type { Stats } from "../connection/Stats.ts";
import type { User } from "../connection/User.ts";
import type { AdManager } from "../economy/AdManager.ts";
import type { LazyEngineGateway } from "../engine/LazyEngineGateway.ts";
import type { ChallengeManager } from "../game/ChallengeManager.ts";
import type { GameManager } from "../game/GameManager.ts";
import type { SeekingOpponent } from "../game/SeekingOpponent.ts";
import type { TextTable } from "../locale/Str.ts";
import type { AppleManager } from "../shell/AppleManager.ts";
import type { CommonInterface } from "../shell/CommonInterface.ts";
import type { FacebookManager } from "../shell/FacebookManager.ts";
import type { ChatHub } from "../social/ChatHub.ts";
import type { ExperienceType, GameUser } from "../state/GameUser.ts";
import type { Shop } from "../state/Shop.ts";
import type { Store } from "../state/Store.ts";
import type { MessageBox } from "../ui/Msg.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";
import { publish, root } from "./ZT.ts";

export interface Services {
  // The client state.
  Store: Store;
  GameUser: typeof GameUser;
  ExperienceType: typeof ExperienceType;
  "mobile.data.Shop": Shop;

  // The connection stack and its facades.
  MsgConstants: typeof MsgConstants;
  "connections.ConnectionManager": ConnectionManager;
  CommunicationService: CommunicationService;
  User: User;
  Room: Room;
  Offers: Offers;
  Games: Games;
  Stats: Stats;
  Community: Community;
  "System.sendLogToServer": SendLogToServer;

  // The boot's singletons and the run-time values the loader and the remote configuration set.
  "mobile.AppManager": AppManager;
  "mobile.LocalStorage": LocalStorageStore;
  "audio.Player": Player;
  "audio.types": typeof soundTypes;
  "audio.templates": SoundTemplate[];
  /** The web builds' own analytics back-end, where the page brings one. */
  GoogleAnalyticsWeb: AnalyticsBackend;
  /** A tapped push message, kept for the next login. */
  forceLogin: ForceLogin;
  /** The host's push-message token. */
  fcmToken: string;
  Str: TextTable;
  /** The remote configuration's options of the 3D capability check. */

  // The host's native bridges, published only where the host has the service.
  "plugins.ZTDeviceCapabilities": typeof ZTDeviceCapabilities;
  "plugins.firebaseAddonPlugin": typeof FirebaseAddonPlugin;
  "plugins.NavMode": typeof NavMode;
  "plugins.NotificationPermission": typeof NotificationPermission;
  "plugins.ageSignals": typeof AgeSignals;
  "plugins.InstallReferrerPlugin": typeof InstallReferrerPlugin;
  "plugins.TabletCheck": typeof TabletCheck;
  "plugins.VersionPlugin": VersionBridge;
  "plugins.EnginePlugin": typeof EnginePlugin;
  "plugins.enginePlugin": EnginePlugin;
  "plugins.ImageUploadPlugin": typeof ImageUploadPlugin;
  "plugins.imageUploadPlugin": ImageUploadPlugin;
  "plugins.PlayCoreLibraryPlugin": typeof PlayCoreLibraryPlugin;
  "plugins.playCoreLibraryPlugin": PlayCoreLibraryPlugin;
  "tapjoy.TapjoyManager": typeof TapjoyManager;

  // The screens' singletons and managers.
  "mobile.Msg": MessageBox;
  "mobile.ScreenPanel": typeof ScreenPanel;
  "mobile.CommonInterface": CommonInterface;
  "mobile.AdManager": AdManager;
  "mobile.GameManager": GameManager;
  "mobile.ChallengeManager": ChallengeManager;
  /** The chat's rooms, unread count and events from the start; the manager behind it loads with the first login. */
  "mobile.ChatManager": ChatHub;
  "mobile.FacebookManager": FacebookManager;
  "mobile.AppleManager": AppleManager;
  "mobile.SeekingOpponent": typeof SeekingOpponent;
  /** The training zone's store of the logged-in user. */
  "adventures.Storage": Storage;
  /** The training zone's gem shop and its catalogue. */
  "adventures.Shop": GemShop;
  "adventures.data.shop": ShopCatalogue;
  /** The puzzle collection and the rated start positions, once the first local pick has loaded them. */
  "adventures.data.diagrams": DiagramRecord[];
  "adventures.data.games": DiagramRecord[];
  /** The device engine's gateway, published at start-up. */
  "mobile.EnginePlugin": LazyEngineGateway;

  // The board subsystem: its registries and the lazily loaded 3D board and capability check.
  Piece: typeof Piece;
  "chess.BoardSquare": typeof BoardSquare;
  "mobile.Tessaline3D": typeof createTessaline3D;
  "mobile.ZT3DBoardCapability": typeof ZT3DBoardCapability;

  /** The photo widget, not built yet: its class-level upload check is all the state asks of it. */
  "mobile.Photo": { isPossibleUpload(): boolean };
}

export type ServiceName = keyof Services;

/** The names whose value is a plain record that may start empty: `namespaceOf` makes them. */
type RecordName = { [K in ServiceName]: {} extends Services[K] ? K : never }[ServiceName];

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => (typeof value === "object" || typeof value === "function") && value !== null;

/** The published service, or undefined while nothing is published under its name. */
export function service<K extends ServiceName>(name: K): Services[K] | undefined {
  let node: unknown = root;
  for (const part of name.split(".")) node = isNode(node) ? node[part] : undefined;
  // Our code publishes a name only through `publishService`, which checks the value's type.
  return node as Services[K] | undefined;
}

/** The published service, for callers that cannot go on without it. */
export function requireService<K extends ServiceName>(name: K): Services[K] {
  const found = service(name);
  if (found === undefined) throw new Error("ZT." + name + " is not published");
  return found;
}

/** Publishes a service under its name and returns it; its value must fit the declared type. */
export function publishService<K extends ServiceName>(name: K, value: Services[K]): Services[K] {
  return publish<Services[K], string>(name, value);
}

/** A record member of the root: the one there, or a new empty one put there. */
export function namespaceOf<K extends RecordName>(name: K): Services[K] {
  return root.namespace<Services[K] & object>("ZT." + name);
}
