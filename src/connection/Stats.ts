/*
 * Builds the statistics requests and hands each to the service together with the caller's
 * operation, returning whatever the service returns, which may be undefined. The parameters are
 * read from that same operation, so its fields must be set before the call. They travel as an
 * array, so their order is part of the request.
 */
import type { CommunicationService, Operation } from "./CommunicationService.ts";

/** The statistics tool: community figures, rank lists, rating history and head-to-head results. */
export class Stats {
  constructor(private readonly service: CommunicationService) {}

  getCommunityStats(operation: Operation): Operation | undefined {
    return this.service.sendMessage("StatsTool.getCommunityStats", [], operation);
  }

  getVirtualExperienceStats(operation: Operation): Operation | undefined {
    return this.service.sendMessage("StatsTool.getVirtualExperienceStats", [operation.selectRequest], operation);
  }

  getVirtualCurrencyStats(operation: Operation): Operation | undefined {
    return this.service.sendMessage("StatsTool.getVirtualCurrencyStats", [operation.selectRequest], operation);
  }

  getRankStats(operation: Operation): Operation | undefined {
    return this.service.sendMessage("StatsTool.getRankStats", [operation.selectRequest], operation);
  }

  getEloDevelopmentStats(operation: Operation): Operation | undefined {
    // Defaults are written into the caller's operation itself and replace only null or undefined,
    // so an eloType the caller chose stays.
    operation.gameType ??= 0;
    operation.eloType ??= "ONLINE";
    return this.service.sendMessage("StatsTool.getEloDevelopmentStats", [operation.nickname, operation.gameType, operation.eloType], operation);
  }

  getOpponentsStats(operation: Operation): Operation | undefined {
    operation.eloType ??= "ONLINE";
    const params = [operation.gameUserId, operation.opponentGameUserId, operation.eloType];
    return this.service.sendMessage("StatsTool.getOpponentsStats", params, operation);
  }
}
