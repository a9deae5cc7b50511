/** The service's tools and their methods, as the long-polling client builds its interfaces. */
export const TOOL_INTERFACES: Readonly<Record<string, readonly string[]>> = {
  UserTool: [
    "wapiLogin", "logout", "wapiRegister", "wapiInnerRegister", "connectFacebook", "connectApple",
    "getUserProfile", "saveUserProfile", "watchRewardedVideo", "isRewardedVideoAllowed",
    "watchRewardedInterstitial", "claimBonus", "claimReferralBonus", "useBlunderPreventer",
    "buyOrUseOfflineProduct", "buyMobileVIP", "buyVirtualProduct", "deletePhoto", "deleteUserAccount",
    "requestMobileAccountInfo", "getOnlineStatus", "requestEnginePlayers", "pauseApp", "resumeApp",
  ],
  RoomTool: [
    "wapiEnterRoom", "leaveVirtualRoom", "instantVisitVirtualRoom", "requestPrivateRooms",
    "confirmPrivateRoomVisited", "createPrivateRoom", "requestRoom", "wapiSelectOnlineUsers",
  ],
  FilterTool: [
    "receiveOffers", "getReceivedOffers", "acceptReceivedOffer", "disposeReceivedOffer",
    "requestOfferServerID", "sendNewGameOffer", "disposeNewGameOffer", "selectGameUsersByUserParams",
  ],
  GameTool: [
    "getMyActualGames", "getStandardGame", "readyToStartGame", "sendGameMove", "sendUserOfferDraw",
    "sendUserAbortGame", "sendUserResignGame", "sendUserResignGameOnInactivity", "gameTimeOff",
    "finishObserveGame", "getArchivedGame", "selectAllArchivedGames", "selectVideoGameArchive",
    "sendMediaGameRequest", "sendUCIGameRequest", "sendUCIRequest", "getSlotsConfig", "slotsBet",
    "joinCasinoTournaments", "listenCasinoTournamentInfo", "listenCasinoTournamentStats",
    "claimCasinoTournamentPrize",
  ],
  StatsTool: [
    "getCommunityStats", "getEloDevelopmentStats", "getOpponentsStats", "getRankStats",
    "getVirtualCurrencyStats", "getVirtualExperienceStats",
  ],
  ChatTool: ["sendMessage"],
  FriendsTool: ["addFriend", "removeFriend", "addEnemy", "removeEnemy", "getAllFriends", "getAllEnemies", "addFacebookFriends"],
  ConnectionTool: ["sendMessageIDList", "enableReverseAjax"],
  ReportTool: ["reportFeedback"],
};
