/**
 * The screens of the home and statistics tabs, and everything they open: one chunk that the
 * main tabs load after login, so none of it weighs on the start.
 */
export { ProfilePanel, type ProfilePanelConfig } from "./ProfilePanel.ts";
export { StatsScreen, type StatsScreenConfig } from "./StatsScreen.ts";
export { SettingsPanel, type SettingsPanelConfig } from "./SettingsPanel.ts";
export { ChessList } from "./ChessList.ts";
export { ChessRadio } from "./ChessRadio.ts";
export { Photo } from "./Photo.ts";
