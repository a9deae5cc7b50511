/// <reference types="vite/client" />
/**
 * The statistics' rating chart (`ChartPanel`, widget type "chartpanel"), which the puzzle menu
 * shows once it is there. Builds made for tests bring a stand-in while the app has none.
 */
import { getClass } from "../../ui/kit/Base.ts";

export const CHART_TYPE = "chartpanel";

/** Whether a chart can be made, after a test build's stand-in is registered where it is needed. */
export async function chartPanelReady(): Promise<boolean> {
  if (getClass(CHART_TYPE)) return true;
  if (import.meta.env.MODE === "test") await import("./test-support/ChartPanelStandIn.ts");
  return !!getClass(CHART_TYPE);
}
