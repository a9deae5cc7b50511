import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "../LocalService.ts";

const MAX_BODY = 1 << 20;

interface JsonBody {
  text: string;
  value: unknown;
}

/** Reads a JSON request body, or answers the error itself and gives undefined. */
export function readJsonBody(req: IncomingMessage, res: ServerResponse): Promise<JsonBody | undefined> {
  return new Promise((done) => {
    const fail = (status: number, error: string) => {
      res.setHeader("Connection", "close");
      sendJson(res, status, { error });
      done(undefined);
    };
    const type = String(req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/json") {
      req.resume();
      return fail(415, "json only");
    }
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY) {
      req.resume();
      return fail(413, "too large");
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        over = true;
        fail(413, "too large");
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", () => done(undefined));
    req.on("end", () => {
      if (over) return;
      const text = Buffer.concat(chunks).toString("utf8");
      try {
        done({ text, value: JSON.parse(text) });
      } catch {
        fail(400, "not json");
      }
    });
  });
}
