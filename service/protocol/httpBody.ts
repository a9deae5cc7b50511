/*
 * Gathers a request's body chunk by chunk, checks its size and nesting, and hands back both the
 * raw text and the parsed value. Refusals share one helper, which sends the error and then settles
 * the promise with undefined, so a caller that gets undefined must send nothing more. The byte
 * bound is applied twice, to the declared length and to the bytes that really arrive.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "../LocalService.ts";
import { jsonDepthOf, logBound, type Limits } from "./limits.ts";

interface JsonBody {
  text: string;
  value: unknown;
}

/**
 * Reads a JSON request body, or answers the error itself and gives undefined. A body over its
 * bound, in bytes or in nesting, is answered 413 and its TCP connection closed.
 */
export function readJsonBody(req: IncomingMessage, res: ServerResponse, limits: Pick<Limits, "bodyBytes" | "jsonDepth">): Promise<JsonBody | undefined> {
  const maxBody = limits.bodyBytes;
  return new Promise((done) => {
    const fail = (status: number, error: string) => {
      res.setHeader("Connection", "close");
      sendJson(res, status, { error });
      done(undefined);
    };
    const type = String(req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/json") {
      // Lets the unread body drain; without a reader the request stream would stay paused.
      req.resume();
      return fail(415, "json only");
    }
    const tooLarge = (bytes: number) => {
      logBound("HTTP body", `${bytes} bytes on ${req.url ?? ""}`);
      fail(413, "too large");
    };
    const declared = Number(req.headers["content-length"] ?? 0);
    // A missing length counts as 0 and passes here, so a chunked body is held only by the running
    // count below.
    if (declared > maxBody) {
      req.resume();
      return tooLarge(declared);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > maxBody) {
        over = true;
        chunks.length = 0;
        tooLarge(size);
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", () => done(undefined));
    req.on("end", () => {
      // The refusal has already been sent, and a second answer must not follow it.
      if (over) return;
      // Decoded only once joined, since a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString("utf8");
      const depth = jsonDepthOf(text);
      if (depth > limits.jsonDepth) {
        logBound("HTTP body nesting", `${depth} deep on ${req.url ?? ""}`);
        return fail(413, "too deep");
      }
      try {
        done({ text, value: JSON.parse(text) });
      } catch {
        fail(400, "not json");
      }
    });
  });
}
