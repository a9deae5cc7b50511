/*
 * Turns account actions into named service calls and the service's account pushes into events on
 * itself. Requests go through one private send, which hands the call name, the positional
 * parameters and an optional operation to the service and returns its result. Pushes run the other
 * way: the constructor registers listeners by message id, most of them firing the payload as it
 * came, two adding device times first. Login and registration instead take a callback, which is
 * registered under the message id of their reply.
 */
import { Observable, type Handler } from "../boot/Observable.ts";
import type { CommunicationService, LoginSender, Operation } from "./CommunicationService.ts";
import { MsgConstants } from "./MsgConstants.ts";

type Record_ = Record<string, unknown>;

/** Pushes that the facade re-fires unchanged, by message id. */
const PLAIN_PUSHES: readonly (readonly [number, string])[] = [
  [MsgConstants.S_SEND_VIRTUAL_CURRENCY, "loadvirtualcurrency"],
  [MsgConstants.S_NOT_ENOUGHT_VIRTUAL_CURRENCY, "noenoughvirtualcurrency"],
  [MsgConstants.S_SEND_VIRTUAL_EXPERIENCE, "loadvirtualexp"],
  [MsgConstants.S_SEND_VIRTUAL_PROPERTY, "loadvirtualproperty"],
  [MsgConstants.S_SEND_CASINO_INFO, "loadcasinoinfo"],
  [MsgConstants.S_SEND_SHOP_INFO, "loadshopinfo"],
  [MsgConstants.S_SEND_REFERRAL_DATA, "loadreferraldata"],
  [MsgConstants.S_OPPONENT_ACTIVE_STATE, "opponentstatechange"],
  [MsgConstants.S_SERVICE_CONNECT, "serviceconnected"],
  [MsgConstants.S_MOVE_VIRTUAL_USERS, "movevirtualusers"],
];

/** The account's server facade: one request per operation, account pushes re-fired as events. */
export class User extends Observable implements LoginSender {
  private readonly service: CommunicationService;
  private readonly now: () => number;

  constructor(service: CommunicationService, now: () => number) {
    super();
    this.service = service;
    this.now = now;
    for (const [id, event] of PLAIN_PUSHES) {
      service.registerListener(id, (payload: unknown) => this.fireEvent(event, payload), this);
    }
    // The two handlers are passed unbound, so the scope argument is what gives them their this.
    service.registerListener(MsgConstants.S_SEND_ACHIEVEMENTS, this.onAchievements, this);
    service.registerListener(MsgConstants.S_REQUEST_MOBILE_ACCOUNT_INFO, this.onAccountInfo, this);
  }

  private send(call: string, params: unknown[], operation?: Operation): Operation | undefined {
    return this.service.sendMessage(call, params, operation);
  }

  login(record: object, listener: Handler, scope: object): void {
    // Both listeners are in place before the request leaves, so no answer can come too early. The
    // log-out one is added here because logout() removes it.
    this.service.registerListener(MsgConstants.S_WAPI_LOGIN, listener, scope);
    this.service.registerListener(MsgConstants.S_LOGOUT, this.onLogout, this);
    this.send("UserTool.wapiLogin", [record]);
  }

  logout(): void {
    // Removed before the request is sent, so a log-out push that follows the user's own log-out
    // fires no s_logout.
    this.service.removeListener(MsgConstants.S_LOGOUT);
    this.send("UserTool.logout", []);
  }

  connectFacebook(record: Operation): Operation | undefined {
    // The record serves twice: its fields fill the parameters, in this order, and the record
    // itself goes along as the operation.
    return this.send("UserTool.connectFacebook", [record.fbId, record.fbAccessToken, record.fbReferrer, record.fbReferrerFbId], record);
  }

  connectApple(record: Operation): Operation | undefined {
    return this.send("UserTool.connectApple", [record.data], record);
  }

  register(record: object, listener: Handler, scope?: object): void {
    // register and innerRegister share this message id, so a second call before the reply takes
    // over from the first one's callback.
    this.service.registerListener(MsgConstants.S_WAPI_REGISTER, listener, scope);
    this.send("UserTool.wapiRegister", [record]);
  }

  innerRegister(record: object, listener: Handler, scope?: object): void {
    this.service.registerListener(MsgConstants.S_WAPI_REGISTER, listener, scope);
    this.send("UserTool.wapiInnerRegister", [record]);
  }

  sendReportFeedback(report: object): void {
    this.send("ReportTool.reportFeedback", [report]);
  }

  getUserProfile(record: Operation): Operation | undefined {
    return this.send("UserTool.getUserProfile", [record.userId], record);
  }

  saveUserProfile(profile: unknown, second?: unknown, third?: unknown): void {
    // Left-out arguments become null, so three positions are always sent: a profile alone gives
    // [profile, null, null].
    this.send("UserTool.saveUserProfile", [profile, second ?? null, third ?? null]);
  }

  watchRewardedVideo(record: Operation): Operation | undefined {
    return this.send("UserTool.watchRewardedVideo", [record.tag, record.type, record.amount], record);
  }

  isRewardedVideoAllowed(record: Operation): Operation | undefined {
    return this.send("UserTool.isRewardedVideoAllowed", [record.type], record);
  }

  watchRewardedInterstitial(record: Operation): Operation | undefined {
    return this.send("UserTool.watchRewardedInterstitial", [record.type, record.amount], record);
  }

  claimBonus(record: Operation): Operation | undefined {
    return this.send("UserTool.claimBonus", [record.type, record.amount], record);
  }

  claimReferralBonus(record: Operation): Operation | undefined {
    return this.send("UserTool.claimReferralBonus", [], record);
  }

  useBlunderPreventer(): void {
    this.send("UserTool.useBlunderPreventer", []);
  }

  buyOrUseOfflineProduct(record: Operation): Operation | undefined {
    return this.send("UserTool.buyOrUseOfflineProduct", [record.syncDataRequest], record);
  }

  buyMobileVIP(productId: unknown): void {
    this.send("UserTool.buyMobileVIP", [productId]);
  }

  buyBlunderPreventer(itemId: unknown): void {
    this.send("UserTool.buyVirtualProduct", [itemId]);
  }

  deletePhoto(record: Operation): Operation | undefined {
    return this.send("UserTool.deletePhoto", [], record);
  }

  deleteUserAccount(record: Operation): Operation | undefined {
    return this.send("UserTool.deleteUserAccount", [record.accessToken], record);
  }

  requestMobileAccountInfo(): void {
    this.send("UserTool.requestMobileAccountInfo", []);
  }

  getOnlineStatus(record: Operation): Operation | undefined {
    // The ids travel as one parameter, an object holding the list, not as a bare array.
    return this.send("UserTool.getOnlineStatus", [{ longList: record.userIds }], record);
  }

  requestEnginePlayers(record: Operation): Operation | undefined {
    return this.send("UserTool.requestEnginePlayers", [], record);
  }

  private onLogout(payload: unknown): void {
    this.fireEvent("s_logout", payload);
  }

  // Durations from arrival become absolute device times before anyone sees the record.
  private onAchievements(list: unknown): void {
    // A null payload fires no event at all, unlike in onAccountInfo, which passes it on.
    if (!list) return;
    // Read once, so all items of a list count from the same moment.
    const arrival = this.now();
    if (Array.isArray(list)) {
      for (const item of list as Record_[]) {
        // Changes the item in place and keeps the delta: 60000 arriving at 5000000 gives an
        // expirationTime of 5060000. Items that do not expire get no such field.
        if (item && item.isExpirable) item.expirationTime = (item.expirationTimeDelta as number) + arrival;
      }
    }
    this.fireEvent("loadachievements", list);
  }

  private onAccountInfo(info: unknown): void {
    if (info && typeof info === "object") {
      const record = info as Record_;
      record.validTo = (record.validToDelta as number) + this.now();
    }
    // Fired for null and non-object payloads too, which skip the date above.
    this.fireEvent("loadaccountinfo", info);
  }
}
