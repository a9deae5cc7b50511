/*
 * Joins seeded video entries with the archived games they name and serves the result in two ways:
 * as paged rows for a query, and as HTTP answers holding a thumbnail picture or a small page of
 * the game. The rows carry links built on the public address with the same paths the hook matches.
 * Both ways look the game up in the archive at call time, so a video whose game is absent yields
 * no row and a 404. Positions and PGN are replayed from the game's stored moves; drawn pictures
 * are the one thing kept between calls.
 */
import { Chess } from "chess.js";
import type { AccountStore } from "../accounts/AccountStore.ts";
import type { SeedVideo } from "../accounts/seed.ts";
import type { LocalService } from "../LocalService.ts";
import type { SelectRequest } from "../protocol/selectRequest.ts";
import type { ArchivedGame, GameArchive } from "./GameArchive.ts";
import { thumbnailJpeg } from "./thumbnail.ts";

/**
 * The anchors and the digits-only group let the captured id go straight through Number; a path
 * with anything before or after the pattern does not match.
 */
const THUMBNAIL = /^\/video-thumbnails\/(\d+)\.jpg$/;
const PAGE = /^\/video-standin\/(\d+)$/;
/**
 * Codes missing here, such as 3, fall back to "*" where the map is read, the PGN mark for a game
 * without a result.
 */
const RESULT_TAG: Record<number, string> = { 0: "0-1", 1: "1-0", 2: "1/2-1/2" };

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The videos players exported of their games, as seeded: one per game, named by its game id.
 * The service draws each its thumbnail (the final position) and stands in for the video site
 * with a page of the game.
 */
export class VideoArchive {
  /**
   * Keyed by game id and filled on first request. Entries are not dropped, so a picture stays as
   * it was first drawn.
   */
  private readonly thumbnails = new Map<number, Buffer>();

  constructor(
    private readonly videos: readonly SeedVideo[],
    private readonly archive: GameArchive,
    private readonly accounts: AccountStore,
    /** The address players reach the service under, ending in "/". */
    private readonly publicUrl: () => string,
  ) {}

  /** The player's videos, newest game first, those against an opponent whose nickname begins with the prefix (case aside). */
  select(userId: unknown, opponentPrefix: string): Record<string, unknown>[] {
    const prefix = opponentPrefix.toLowerCase();
    return this.videos
      .filter((v) => v.userId === userId)
      .flatMap((v) => {
        // A video whose game is not archived drops out here, so the sort and the row builder can
        // count on a game.
        const game = this.archive.get(v.gameId);
        return game ? [{ v, game }] : [];
      })
      .sort((a, b) => b.game.endDate - a.game.endDate)
      .map(({ v, game }) => this.row(v, game))
      .filter((row) => (row.opponentNickname as string).toLowerCase().startsWith(prefix));
  }

  /** One page of them, as the request asks: [total, rows]. */
  page(query: SelectRequest): [number, Record<string, unknown>[]] {
    const opponent = typeof query.opponentNickname === "string" ? query.opponentNickname : "";
    const rows = this.select(query.userId, opponent);
    // The total is taken before slicing: with 25 rows, first 10 and maximum 10, the answer is 25
    // and rows 10 to 19. An offset past the end gives no rows but the true total.
    return [rows.length, rows.slice(query.firstResult, query.firstResult + query.maxResults)];
  }

  /** GET "/video-thumbnails/<game id>.jpg" and "/video-standin/<game id>". */
  install(service: LocalService): void {
    service.hook((req, res, url) => {
      const thumbnail = THUMBNAIL.exec(url.pathname);
      const page = PAGE.exec(url.pathname);
      if ((!thumbnail && !page) || (req.method !== "GET" && req.method !== "HEAD")) return false;
      const id = Number((thumbnail ?? page)![1]);
      // A video without a thumbnail still has its page, while its picture is a 404; its row leaves
      // out thumbnailUrl to match.
      const video = this.videos.find((v) => v.gameId === id && (page || v.thumbnail));
      const game = video && this.archive.get(id);
      if (!game) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        res.end("not found");
        return true;
      }
      // Built for HEAD as well, so content-length equals what GET would send; the Buffer makes
      // that length count bytes, not characters.
      const body = thumbnail ? this.thumbnail(game) : Buffer.from(this.standIn(game));
      res.writeHead(200, { "content-type": thumbnail ? "image/jpeg" : "text/html; charset=utf-8", "content-length": body.length, "cache-control": "no-store" });
      res.end(req.method === "HEAD" ? undefined : body);
      return true;
    });
  }

  private thumbnail(game: ArchivedGame): Buffer {
    let picture = this.thumbnails.get(game.id);
    if (!picture) this.thumbnails.set(game.id, (picture = thumbnailJpeg(this.finalPosition(game))));
    return picture;
  }

  private finalPosition(game: ArchivedGame): Chess {
    const chess = new Chess();
    // A fifth character is the promotion piece: "e7e8q" promotes to "q", while "e2e4" adds no
    // promotion key. A game without moves gives the starting position.
    for (const m of game.uciMoves ?? []) chess.move({ from: m.slice(0, 2), to: m.slice(2, 4), ...(m[4] && { promotion: m[4] }) });
    return chess;
  }

  private nickname(userId: number): string {
    return this.accounts.get(userId)?.nickname ?? "";
  }

  private pgn(game: ArchivedGame): string {
    // A fresh board per call, so the headers set below stay out of the thumbnail's position.
    // Having been played move by move, it holds the history that pgn() writes out.
    const chess = this.finalPosition(game);
    chess.setHeader("White", this.nickname(game.white));
    chess.setHeader("Black", this.nickname(game.black));
    chess.setHeader("Result", RESULT_TAG[game.result] ?? "*");
    return chess.pgn();
  }

  private row(v: SeedVideo, game: ArchivedGame): Record<string, unknown> {
    const white = this.accounts.get(game.white);
    const black = this.accounts.get(game.black);
    // Leaves one slash at the end whether or not the address came with one, so the paths below can
    // be appended directly.
    const base = this.publicUrl().replace(/\/?$/, "/");
    return {
      gameId: game.id,
      userId: v.userId,
      opponentNickname: this.nickname(v.userId === game.white ? game.black : game.white),
      youtubeId: v.youtubeId,
      lang: v.lang,
      result: game.result,
      numberOfMoves: game.numberOfMoves,
      gameTimeStamp: game.endDate,
      time: game.time,
      inc: game.inc,
      whiteGameUserId: game.white,
      blackGameUserId: game.black,
      whiteNickname: white?.nickname ?? "",
      blackNickname: black?.nickname ?? "",
      whiteElo: game.whiteEloBefore,
      blackElo: game.blackEloBefore,
      whiteCountry: white?.countryId ?? "",
      blackCountry: black?.countryId ?? "",
      virtualCurrencyAmount: game.virtualCurrencyAmount,
      pgn: this.pgn(game),
      duration: v.duration,
      ...(v.thumbnail && { thumbnailUrl: `${base}video-thumbnails/${game.id}.jpg` }),
      videoUrl: `${base}video-standin/${game.id}`,
    };
  }

  /** The video site's stand-in: the game's players, result and moves, every text as text. */
  private standIn(game: ArchivedGame): string {
    const white = escapeHtml(this.nickname(game.white));
    const black = escapeHtml(this.nickname(game.black));
    return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${white} - ${black}</title></head>
<body>
<h1 class="players">${white} - ${black}</h1>
<p class="result">${escapeHtml(RESULT_TAG[game.result] ?? "*")}</p>
<pre class="pgn">${escapeHtml(this.pgn(game))}</pre>
</body>
</html>
`;
  }
}
