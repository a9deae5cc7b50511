/**
 * The toolkit's one logger: every line the toolkit and its screens write for developers goes
 * through here, so tests and the app can take the lines in place of the console. Lines never
 * carry secrets; faults that the service must hear of go to `clientLog` as well.
 */
export type LogLevel = "log" | "warn" | "error";
export type LogSink = (level: LogLevel, message: string, ...details: unknown[]) => void;

const consoleSink: LogSink = (level, message, ...details) => console[level](message, ...details);

let sink: LogSink = consoleSink;

/** Replaces where the lines go (the console when given none); gives the one it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  try {
    sink(level, message, ...details);
  } catch {
    // A failing sink never stops the caller.
  }
}

export const logger = {
  log: (message: string, ...details: unknown[]) => write("log", message, details),
  warn: (message: string, ...details: unknown[]) => write("warn", message, details),
  error: (message: string, ...details: unknown[]) => write("error", message, details),
};
