import { Observable } from "../boot/Observable.ts";
import type { CommunicationService, Operation } from "./CommunicationService.ts";
import { byInitial } from "../locale/nicknameOrder.ts";

type Rec = Record<string, unknown>;

/** A friends list older than this is asked for again. */
const FRIENDS_FRESH = 60000;

/**
 * The social network the build runs in, when there is one: the Facebook web platform (its graph
 * of friends) or the instant-games platform (its connected players and signed player info).
 */
export interface SocialPlatform {
  kind: "facebook" | "instant";
  /** Facebook: the graph's answer for a path. */
  graph?(path: string): Promise<Rec>;
  /** Instant games: the players connected to this one, {fbId, name, photo}. */
  connectedPlayers?(): Promise<Rec[]>;
  /** Instant games: the signature of the signed player info asked with a request text. */
  signedPlayerInfo?(request: string): Promise<string>;
}

export interface CommunityDeps {
  now(): number;
  /** Compares nicknames as the device's language does. */
  compare(a: string, b: string): number;
  /** The Facebook login status the store holds. */
  fbLoginStatus(): Rec | undefined;
  platform(): SocialPlatform | undefined;
}

interface FriendsRequest extends Operation {
  start: number;
  limit: number;
}

/**
 * The user's own changes, by user id (the entry, or null for one taken off), made while a list
 * was on its way: the service made that list before it heard of them.
 */
type OwnChanges = Map<unknown, Rec | null>;

/** The list with the changes laid over it. */
function withChanges(list: Rec[], changes: OwnChanges): Rec[] {
  if (!changes.size) return list;
  const kept = list.filter((entry) => !changes.has(entry.userId));
  return kept.concat([...changes.values()].filter((entry): entry is Rec => entry !== null));
}

/** The user's friends and ignored players, the Facebook names merged in, and the player searches. */
export class Community extends Observable {
  friendsList: Rec[] = [];
  friendsLoaded: number | undefined;
  ignoredMap = new Map<unknown, Rec>();
  allFbFriends: Record<string, Rec> = {};
  private readonly pending = new Map<number, FriendsRequest>();
  private readonly friendChanges: OwnChanges = new Map();
  private readonly ignoredChanges: OwnChanges = new Map();
  /** The ignore lists on their way. */
  private ignoredAsked = 0;
  private fbFriends: Record<string, Rec> | undefined;

  constructor(
    private readonly service: CommunicationService,
    private readonly deps: CommunityDeps,
  ) {
    super();
  }

  private sort(list: Rec[]): Rec[] {
    const compare = byInitial(this.deps.compare);
    return list.sort((a, b) => compare(String(a.nickname ?? ""), String(b.nickname ?? "")));
  }

  getFriends(options: Operation = {}): void {
    const request = options as FriendsRequest;
    request.start ??= 0;
    request.limit ??= 150;
    const fresh = this.friendsLoaded !== undefined && this.deps.now() - this.friendsLoaded <= FRIENDS_FRESH;
    if (fresh) {
      this.answer(request);
      return;
    }
    const operation: Operation = { callback: (reply) => void this.onFriends(reply, operation.id as number) };
    this.service.sendMessage("FriendsTool.getAllFriends", [request.start, request.limit], operation);
    request.id = operation.id;
    this.pending.set(operation.id as number, request);
  }

  private async onFriends(reply: unknown, id: number): Promise<void> {
    const list = Array.isArray(reply) ? (reply as Rec[]) : undefined;
    const platform = this.deps.platform();
    try {
      if (list && platform?.kind === "facebook") await this.fetchFacebookFriends(platform);
      if (list && platform?.kind === "instant") await this.takeConnectedPlayers(platform, list);
    } catch {
      // The list goes on without the names.
    }
    if (list && this.fbFriends) {
      for (const friend of list) {
        const fb = this.fbFriends[String(friend.fbId)];
        if (friend.fbId !== undefined && fb) friend.fbName = fb.name;
      }
    }
    this.loadFriends(id, list);
  }

  private async fetchFacebookFriends(platform: SocialPlatform): Promise<void> {
    if (this.fbFriends || this.deps.fbLoginStatus()?.status !== "connected" || !platform.graph) return;
    const answer = await platform.graph("/me/friends?id,name");
    if (answer.error) return;
    const map: Record<string, Rec> = {};
    for (const f of (Array.isArray(answer.data) ? answer.data : []) as Rec[]) map[String(f.id)] = { id: f.id, name: f.name };
    this.fbFriends = map;
  }

  private async takeConnectedPlayers(platform: SocialPlatform, list: Rec[]): Promise<void> {
    if (!platform.connectedPlayers) return;
    const players = await platform.connectedPlayers();
    const map: Record<string, Rec> = {};
    for (const p of players) map[String(p.fbId)] = { fbId: p.fbId, name: p.name, photo: p.photo };
    this.fbFriends = map;
    this.allFbFriends = map;
    const known = new Set(list.map((f) => String(f.fbId)));
    const missing = Object.keys(map).filter((fbId) => !known.has(fbId));
    if (!missing.length || !platform.signedPlayerInfo) return;
    const signature = await platform.signedPlayerInfo("accesstoken");
    // Its answer comes after the caller was answered: it replaces the held list.
    const added: Operation = { callback: (reply) => Array.isArray(reply) && this.replaceFriends(reply as Rec[]) };
    this.service.sendMessage("FriendsTool.addFacebookFriends", [{ stringList: missing }, signature], added);
  }

  private replaceFriends(list: Rec[]): void {
    for (const friend of list) {
      const fb = this.fbFriends?.[String(friend.fbId)];
      if (fb) friend.fbName = fb.name;
    }
    this.friendsList = this.sort(list);
    this.friendsLoaded = this.deps.now();
  }

  /** Answers one waiting request, with the service's list when one came. */
  loadFriends(id: number, list?: Rec[]): void {
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.delete(id);
    if (list) this.replaceFriends(withChanges(list, this.friendChanges));
    if (!this.pending.size) this.friendChanges.clear();
    this.answer(request);
  }

  private answer(request: FriendsRequest): void {
    const slice = this.friendsList.slice(request.start, request.start + request.limit);
    request.callback?.call(request.scope, { friendsList: slice, totalCount: this.friendsList.length }, request);
  }

  addFriend(gameUser: Rec): void {
    const at = this.friendsList.findIndex((f) => f.userId === gameUser.userId);
    if (at >= 0) {
      this.friendsList[at] = gameUser;
      return;
    }
    this.friendsList.push(gameUser);
    this.sort(this.friendsList);
    if (this.pending.size) this.friendChanges.set(gameUser.userId, gameUser);
    this.removeIgnored(gameUser.userId);
    this.service.sendMessage("FriendsTool.addFriend", [gameUser.userId]);
    this.fireEvent("addfriend", gameUser, this.friendsList);
  }

  removeFriend(userId: unknown): void {
    const at = this.friendsList.findIndex((f) => f.userId === userId);
    if (at < 0) return;
    this.friendsList.splice(at, 1);
    if (this.pending.size) this.friendChanges.set(userId, null);
    this.service.sendMessage("FriendsTool.removeFriend", [userId]);
    this.fireEvent("removefriend", userId);
  }

  getFriend(userId: unknown): Rec | undefined {
    return this.friendsList.find((f) => f.userId === userId);
  }

  isFriend(userId: unknown): boolean {
    return !!this.getFriend(userId);
  }

  getIgnored(): void {
    this.ignoredAsked++;
    this.service.sendMessage("FriendsTool.getAllEnemies", [], {
      callback: (reply) => {
        const changes = [...this.ignoredChanges];
        if (--this.ignoredAsked <= 0) this.ignoredChanges.clear();
        if (!Array.isArray(reply)) return;
        const map = new Map<unknown, Rec>();
        for (const entry of reply as unknown[]) {
          if (typeof entry === "number") map.set(entry, { userId: entry });
          else if (entry && typeof entry === "object" && (entry as Rec).userId !== undefined) map.set((entry as Rec).userId, entry as Rec);
        }
        for (const [userId, entry] of changes) {
          if (entry) map.set(userId, entry);
          else map.delete(userId);
        }
        this.ignoredMap = map;
      },
    });
  }

  addIgnored(userId: unknown): void {
    if (this.ignoredMap.has(userId)) return;
    this.ignoredMap.set(userId, { userId });
    if (this.ignoredAsked) this.ignoredChanges.set(userId, { userId });
    this.removeFriend(userId);
    this.service.sendMessage("FriendsTool.addEnemy", [userId]);
    this.fireEvent("addignored", userId);
  }

  removeIgnored(userId: unknown): void {
    if (!this.ignoredMap.delete(userId)) return;
    if (this.ignoredAsked) this.ignoredChanges.set(userId, null);
    this.service.sendMessage("FriendsTool.removeEnemy", [userId]);
    this.fireEvent("removeignored", userId);
  }

  isIgnored(userId: unknown): boolean {
    return this.ignoredMap.has(userId);
  }

  selectGameUsers(operation: Operation): Operation | undefined {
    return this.service.sendMessage("FilterTool.selectGameUsersByUserParams", [operation.selectRequest], operation);
  }

  selectOnlineUsers(operation: Operation): Operation | undefined {
    return this.service.sendMessage("RoomTool.wapiSelectOnlineUsers", [operation.selectRequest], operation);
  }

  resetData(): void {
    this.friendsList = [];
    this.friendsLoaded = undefined;
    this.pending.clear();
    this.friendChanges.clear();
    this.ignoredChanges.clear();
    this.ignoredAsked = 0;
    this.ignoredMap = new Map();
  }
}
