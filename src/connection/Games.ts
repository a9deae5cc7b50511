/*
 * Turns game actions into remote calls and brings the service's game messages back to handlers.
 * Calls go out through one private method that hands a name, positional parameters and an optional
 * operation to the communication service; the operation is what ties a reply to its caller.
 * Incoming messages take the other path: the constructor pairs five of them with a shared multi
 * message and re-fires two tournament messages as events, and the register methods attach a
 * handler to one message id. No game state is kept here, so the order of calls is left to the
 * caller.
 */
import { Observable, type Handler } from "../boot/Observable.ts";
import type { CommunicationService, Operation } from "./CommunicationService.ts";
import { MsgConstants } from "./MsgConstants.ts";

type Rec = Record<string, unknown>;

/** A deep copy of a move record, so the sender's own record stays as it is. */
function copyMove(move: unknown): Rec {
  // The clone is deep, so the squares are copied too, and a null or undefined move becomes an
  // empty record. structuredClone throws on a function inside the move, so a move has to be plain
  // data.
  const copy = structuredClone(move ?? {}) as Rec;
  delete copy.value;
  delete copy.intValue;
  return copy;
}

/**
 * The game tool: moves and offers of live games, the start handshake, archives, server analysis,
 * video export, the slot machine and casino tournaments; and the game manager's listeners.
 */
export class Games extends Observable {
  constructor(private readonly service: CommunicationService) {
    super();
    // A message paired here goes to the multi listener when it has no listener of its own, for
    // example as { messageId: "DrawOffer", responseObject: payload }. Such a listener tells the
    // messages apart by these names.
    service.addMultiMessageResponse(MsgConstants.S_READY_TO_START_GAME, MsgConstants.M_MULTI_GAME, "GameStarted");
    service.addMultiMessageResponse(MsgConstants.S_SEND_GAME_MOVE, MsgConstants.M_MULTI_GAME, "Move");
    service.addMultiMessageResponse(MsgConstants.S_SEND_USER_OFFER_DRAW, MsgConstants.M_MULTI_GAME, "DrawOffer");
    service.addMultiMessageResponse(MsgConstants.S_SEND_USER_ABORT_GAME, MsgConstants.M_MULTI_GAME, "AbortOffer");
    service.addMultiMessageResponse(MsgConstants.S_GAME_FINISHED, MsgConstants.M_MULTI_GAME, "GameFinished");
    // This object takes the two tournament ids for itself, and a later listener for the same id
    // would replace the re-firing. Other code listens to the events instead, which can have
    // several handlers.
    service.registerListener(MsgConstants.S_SEND_CASINO_TOURNAMENT_INFO, (info: unknown) => this.fireEvent("loadcasinotournamentinfo", info), this);
    service.registerListener(MsgConstants.S_SEND_CASINO_TOURNAMENT_STATS, (stats: unknown) => this.fireEvent("loadcasinotournamentstats", stats), this);
  }

  private send(call: string, params: unknown[], operation?: Operation): Operation | undefined {
    return this.service.sendMessage(call, params, operation);
  }

  readyToStartGame(gameId: unknown, abortDisabled: unknown): void {
    this.send("GameTool.readyToStartGame", [gameId, abortDisabled]);
  }

  sendMove(move: unknown, contra: unknown): void {
    this.send("GameTool.sendGameMove", [copyMove(move), contra]);
  }

  gameTimeOff(gameId: unknown, whiteRanOut: boolean): void {
    this.send("GameTool.gameTimeOff", [gameId, !!whiteRanOut]);
  }

  sendUserOfferDraw(gameId: unknown, whiteTime: number, blackTime: number): void {
    this.send("GameTool.sendUserOfferDraw", [gameId, whiteTime, blackTime]);
  }

  sendUserAbortGame(gameId: unknown, whiteTime: number, blackTime: number): void {
    this.send("GameTool.sendUserAbortGame", [gameId, whiteTime, blackTime]);
  }

  sendUserResignGame(gameId: unknown, whiteTime: number, blackTime: number, reason?: string): void {
    // Only the exact string INACTIVITY picks the special call; "DISCONNECT", undefined or other
    // text falls to the ordinary one.
    const call = reason === "INACTIVITY" ? "GameTool.sendUserResignGameOnInactivity" : "GameTool.sendUserResignGame";
    this.send(call, [gameId, whiteTime, blackTime]);
  }

  finishObserveGame(gameId: unknown): void {
    this.send("GameTool.finishObserveGame", [gameId]);
  }

  selectArchivedGames(operation: Operation): Operation | undefined {
    return this.send("GameTool.selectAllArchivedGames", [operation.selectRequest], operation);
  }

  selectVideoGameArchive(operation: Operation): Operation | undefined {
    return this.send("GameTool.selectVideoGameArchive", [operation.selectRequest], operation);
  }

  getArchivedGame(operation: Operation): Operation | undefined {
    // Fills in for null or undefined only, so another gameType set by the caller stays. With {
    // gameId: 9 } the parameters start 0, 9.
    operation.gameType ??= 0;
    return this.send("GameTool.getArchivedGame", [operation.gameType, operation.gameId], operation);
  }

  sendUCIRequest(operation: Operation): Operation | undefined {
    return this.send("GameTool.sendUCIRequest", [operation.jsonAnalyseRequest], operation);
  }

  sendUCIGameRequest(operation: Operation): Operation | undefined {
    return this.send("GameTool.sendUCIGameRequest", [operation.gameId], operation);
  }

  /** Progress replies and the final one all reach the same callback. */
  sendMediaGameRequest(operation: Operation): Operation | undefined {
    return this.send("GameTool.sendMediaGameRequest", [operation.mediaGameRequest], operation);
  }

  getSlotsConfig(operation: Operation): Operation | undefined {
    return this.send("GameTool.getSlotsConfig", [], operation);
  }

  slotsBet(operation: Operation): Operation | undefined {
    const o = operation;
    // The parameters go by position, so their order is part of the call, and an unset field still
    // keeps its place.
    return this.send("GameTool.slotsBet", [o.slotsId, o.bet, o.lines, o.freeBet, o.videoBet], operation);
  }

  joinCasinoTournaments(showLive?: unknown): void {
    // The first flag is fixed; without showLive the parameters are true, false.
    this.send("GameTool.joinCasinoTournaments", [true, !!showLive]);
  }

  listenCasinoTournamentInfo(operation: Operation): Operation | undefined {
    return this.send("GameTool.listenCasinoTournamentInfo", [operation.tournamentId, operation.join], operation);
  }

  listenCasinoTournamentStats(options: Rec): void {
    // Sent without an operation, so unlike the info call it has no reply callback; the stats come
    // as the message that the constructor re-fires as loadcasinotournamentstats.
    this.send("GameTool.listenCasinoTournamentStats", [options.join]);
  }

  claimCasinoTournamentPrize(operation: Operation): Operation | undefined {
    return this.send("GameTool.claimCasinoTournamentPrize", [operation.tournamentId], operation);
  }

  // --- the game manager's listeners, one per message id ---

  private listen(id: number, fn: Handler, scope?: object): void {
    // A second registration for an id replaces the first handler, so two parts of the program
    // cannot both listen to one message through these methods.
    this.service.registerListener(id, fn, scope);
  }

  registerNewGameListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_START_GAME, fn, scope);
  }
  registerObserveGameListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_START_OBSERVE_GAME, fn, scope);
  }
  registerObserveBroadcastGameListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_OBSERVE_BROADCAST_GAME, fn, scope);
  }
  registerGameStartedListener(fn: Handler, scope?: object): void {
    // With no handler set here, the message reaches the multi listener as GameStarted.
    this.listen(MsgConstants.S_READY_TO_START_GAME, fn, scope);
  }
  registerMoveListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_SEND_GAME_MOVE, fn, scope);
  }
  registerBroadcastGameMovesListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_SEND_BROADCAST_GAME_MOVES, fn, scope);
  }
  registerMoveLagListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_SEND_MOVE_LAG, fn, scope);
  }
  registerDrawOfferListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_SEND_USER_OFFER_DRAW, fn, scope);
  }
  registerAbortOfferListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_SEND_USER_ABORT_GAME, fn, scope);
  }
  registerGameFinishedListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_GAME_FINISHED, fn, scope);
  }
  registerGetMyActualGamesListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_GET_MY_ACTUAL_GAMES, fn, scope);
  }
  registerStandardGameListener(fn: Handler, scope?: object): void {
    this.listen(MsgConstants.S_GET_STANDARD_GAME, fn, scope);
  }
}
