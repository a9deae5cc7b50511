/** The modules of the widgets the training zone borrows, for their widget types. */
import "../economy/ShopContainer.ts";
import "../social/Photo.ts";
import "../social/RankList.ts";
import "../social/SettingsPanel.ts";
import "../social/charts/ChartPanel.ts";
import "../social/charts/GameEvaluation.ts";
import "../social/charts/GameStatsPanel.ts";
import "../social/charts/RatingProgress.ts";
// The rank list's rows take the statistics' row styles.
import "../social/stats.css";
