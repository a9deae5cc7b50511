/**
 * The screens of the home and statistics tabs, and everything they open: one chunk that the
 * main tabs load after login, so none of it weighs on the start. The charts' library is a chunk
 * of its own, asked for when the first chart is painted.
 */
export { ProfilePanel, type ProfilePanelConfig } from "./ProfilePanel.ts";
export { StatsScreen, type StatsScreenConfig } from "./StatsScreen.ts";
export { SettingsPanel, type SettingsPanelConfig } from "./SettingsPanel.ts";
export { ChessList } from "./ChessList.ts";
export { ChessRadio } from "./ChessRadio.ts";
export { Photo } from "./Photo.ts";
export { PhotoListItem } from "./PhotoListItem.ts";
export { RankListItem } from "./RankListItem.ts";
export { RankList } from "./RankList.ts";
export { ChartPanel } from "./charts/ChartPanel.ts";
export { GameStatsPanel } from "./charts/GameStatsPanel.ts";
export { RatingProgress } from "./charts/RatingProgress.ts";
export { GameEvaluation } from "./charts/GameEvaluation.ts";
export { StatsSelectPanel } from "./charts/StatsSelectPanel.ts";
export { ChatPanel } from "./ChatPanel.ts";
export { ChatRoomPanel } from "./ChatRoomPanel.ts";
export { ChatRoomListItem } from "./ChatRoomListItem.ts";
export { FriendsPanel } from "./FriendsPanel.ts";
export { OnlinePlayersPanel } from "./OnlinePlayersPanel.ts";
export { AllPlayersPanel } from "./AllPlayersPanel.ts";
export { AchievementPanel } from "./AchievementPanel.ts";
export { AchievementsList } from "./AchievementsList.ts";
export { AchievementListItem } from "./AchievementListItem.ts";
export { ArchivedGameListPanel } from "./ArchivedGameListPanel.ts";
export { VideoArchiveListPanel } from "./VideoArchiveListPanel.ts";
