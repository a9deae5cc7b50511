/** The chart library's chunk, asked for once, when the first chart is painted. */
let loading: Promise<typeof import("./chartLib.ts")> | null = null;

export function loadChartLib(): Promise<typeof import("./chartLib.ts")> {
  loading ??= import("./chartLib.ts").catch((error: unknown) => {
    // A failed load is tried again at the next painting.
    loading = null;
    throw error;
  });
  return loading;
}
