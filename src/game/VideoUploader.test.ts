import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publish, root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import type { Operation } from "../connection/CommunicationService.ts";
import { setHost } from "../boot/Host.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import { ServiceFixture } from "../platform/ServiceFixture.ts";
import { Result, type GameRecord } from "./ChessUtil.ts";
import { VideoUploader } from "./VideoUploader.ts";
import { checkVideoTexts, exportOutcome, exportProgress, mediaGameRequest, videoTitle } from "./videoExport.ts";

/**
 * A win for black, Bo, unless a test overrides fields; hence the score 0-1 in the expected titles.
 */
const game = (fields: Partial<GameRecord> = {}): GameRecord => ({
  gameId: 42, roomId: 9, white: { userId: 8, nickname: "Ann" }, black: { userId: 7, nickname: "Bo" }, rated: true, time: 60_000, inc: 0, moveControl: 0,
  timeAfterControl: 0, virtualStake: 20, whiteTime: 0, blackTime: 0, toMove: 1, moves: [], allowedMoves: [], started: true, result: Result.WIN_BLACK, endAction: 2,
  ...fields,
});

beforeEach(() => {
  // Set before each test, as the expected strings below are these templates with {0} and {1}
  // filled in.
  Object.assign(Str, {
    youtube_title: "Chess Game Analysis: {0}, {1} (By Quorvane.com)",
    title_length_error: "The title must be between {0} and {1} characters long.",
    youtube_invalid_text: "YouTube only supports valid UTF-8 characters except &lt; and &gt;",
    youtube_sentence_1: "Recorded with the app.",
    youtube_sentence_2: "Play too!",
    youtube_play_me: "Play with me - {0}",
  });
});

describe("the export's texts and replies", () => {
  it("proposes a title of the players and the score", () => {
    expect(videoTitle(game())).toBe("Chess Game Analysis: Ann - Bo, 0-1 (By Quorvane.com)");
    expect(videoTitle(game({ result: Result.DRAW }))).toBe("Chess Game Analysis: Ann - Bo, 1/2-1/2 (By Quorvane.com)");
  });

  // A null result means the texts may be sent. Two spaces count as an empty title, 100 characters
  // still pass and 101 are refused; a description of 5001 is refused with the text message, not
  // the length one.
  it.each([
    ["a fair title", "My game", "", null],
    ["an empty title", "  ", "", "The title must be between 1 and 100 characters long."],
    ["101 characters", "x".repeat(101), "", "The title must be between 1 and 100 characters long."],
    ["100 emoji (100 characters)", "♞".repeat(100), "", null],
    ["markup in the title", "a <b>", "", "YouTube only supports valid UTF-8 characters except &lt; and &gt;"],
    ["markup in the description", "a", "x > y", "YouTube only supports valid UTF-8 characters except &lt; and &gt;"],
    ["a broken character", "a\uD800b", "", "YouTube only supports valid UTF-8 characters except &lt; and &gt;"],
    ["a description too long", "a", "d".repeat(5001), "YouTube only supports valid UTF-8 characters except &lt; and &gt;"],
  ])("checks %s", (_case, title, description, error) => {
    expect(checkVideoTexts(title, description)).toBe(error);
  });

  it("reads the progress and the outcome; a final reply without a web address is a failure", () => {
    // The progress is the mean of the four status values: (100 + 40 + 0 + 0) / 4 = 35. A value
    // past 100 must not push the result past 100.
    expect(exportProgress([100, 40, 0, 0])).toBe(35);
    expect(exportProgress([150, 100, 100, 100])).toBe(100);
    expect(exportOutcome({ failed: false, finished: false, status: [100, 100, 60, 0] })).toEqual({ state: "running", progress: 65 });
    expect(exportOutcome({ failed: true, finished: true })).toEqual({ state: "failed" });
    expect(exportOutcome({ failed: false, finished: true, videoUrl: "https://v.example/abc" })).toEqual({ state: "done", videoUrl: "https://v.example/abc" });
    // Being finished is not enough for success: the address is later handed to device.openUrl, so
    // one that is no web address turns the outcome to failed.
    expect(exportOutcome({ failed: false, finished: true, videoUrl: "javascript:alert(1)" })).toEqual({ state: "failed" });
    expect(exportOutcome(null)).toEqual({ state: "failed" });
  });

  it("asks for the player's side and the trimmed title", () => {
    expect(mediaGameRequest(game(), "black", "de", " T ", "D", "unlisted")).toEqual({ gameId: 42, color: 2, video: true, youTube: true, lang: "de", title: "T", description: "D", privacy: "unlisted" });
  });
});

describe("the export dialog", () => {
  let host: HostStandIn;
  let fixture: ServiceFixture;
  let services: Record<string, unknown>;
  let sent: Operation[];
  let opened: string[];
  let dialogs: VideoUploader[];

  beforeEach(() => {
    host = new HostStandIn();
    fixture = new ServiceFixture(host);
    setHost(host);
    services = {};
    sent = [];
    opened = [];
    dialogs = [];
    // getServices() returns the same object that serviceConnected() merges into, so a granted link
    // is seen by the dialog and by the test alike.
    publish("Store", { getServices: () => services, serviceConnected: (p: Record<string, unknown>) => Object.assign(services, p) });
    publish("Games", { sendMediaGameRequest: (op: Operation) => (sent.push(op), op) });
    publish("device.openUrl", (url: string) => void opened.push(url));
  });

  afterEach(() => {
    // Dialogs go first, while the host and the published services are still in place.
    dialogs.forEach((d) => d.destroy());
    setHost(undefined);
    delete (root as Record<string, unknown>).Store;
    delete (root as Record<string, unknown>).Games;
  });

  const open = () => {
    const d = VideoUploader.create({ game: game(), myColor: "black" }) as VideoUploader;
    dialogs.push(d);
    d.renderTo(document.body);
    return d;
  };
  const tap = (d: VideoUploader, cls: string) => d.element.querySelector<HTMLElement>("." + cls)!.click();
  const field = (d: VideoUploader, name: string) => d.element.querySelector(`[name=${name}]`) as HTMLInputElement;
  // A zero timeout runs after the queued promise callbacks, which gives the async link step time
  // to draw its result.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("links the account first; a refused link keeps the player on that step, a granted one opens the form", async () => {
    fixture.setAnswer("VideoServicePlugin", "connect", { error: "cancelled" });
    const d = open();
    expect(d.getStep()).toBe("link");
    tap(d, "zt-video-connect");
    await settle();
    expect(d.getStep()).toBe("link");
    fixture.setAnswer("VideoServicePlugin", "connect", { result: { connected: true } });
    tap(d, "zt-video-connect");
    await settle();
    expect(d.getStep()).toBe("form");
    expect(services).toEqual({ youtube: { connected: true } });
    // One plugin call per tap; opening the dialog makes none.
    expect(host.calls.filter((c) => c.service === "VideoServicePlugin")).toHaveLength(2);
  });

  it("sends the form once checked, follows the progress and opens the finished video on request", () => {
    services.youtube = { connected: true };
    const d = open();
    expect(field(d, "title").value).toBe("Chess Game Analysis: Ann - Bo, 0-1 (By Quorvane.com)");
    // The closing sentence names Bo because the dialog was opened for the black side.
    expect(field(d, "description").value).toBe("Recorded with the app.\n\nPlay too!\n\nPlay with me - Bo");
    // An empty title must stop the upload before the Games service is called; the dialog redraws
    // the form with the message.
    field(d, "title").value = "";
    tap(d, "zt-video-upload");
    expect(sent).toEqual([]);
    expect(d.element.querySelector(".zt-video-error")!.textContent).toBe("The title must be between 1 and 100 characters long.");
    field(d, "title").value = "Mine";
    field(d, "privacy").value = "private";
    tap(d, "zt-video-upload");
    expect(sent).toHaveLength(1);
    expect(sent[0]!.mediaGameRequest).toMatchObject({ gameId: 42, color: 2, video: true, youTube: true, title: "Mine", privacy: "private" });
    const reply = (r: unknown) => sent[0]!.callback!(r, sent[0]!);
    // Replies may arrive as JSON text or as a parsed object; this one is text, the next an object.
    // The mean of 100, 40, 0 and 0 sets the bar to 35%.
    reply(JSON.stringify({ failed: false, finished: false, status: [100, 40, 0, 0] }));
    expect(d.getStep()).toBe("sending");
    expect(d.element.querySelector<HTMLElement>(".zt-video-progress-bar")!.style.width).toBe("35%");
    reply({ failed: false, finished: true, status: [100, 100, 100, 100], videoUrl: "https://v.example/abc" });
    expect(d.getStep()).toBe("done");
    tap(d, "zt-video-watch");
    expect(opened).toEqual(["https://v.example/abc"]);
  });

  it("tells a failed export, lets the player try again with his texts, and ignores replies after closing", () => {
    services.youtube = { connected: true };
    const d = open();
    field(d, "title").value = "Mine";
    tap(d, "zt-video-upload");
    sent[0]!.callback!({ failed: true, finished: true }, sent[0]!);
    expect(d.getStep()).toBe("failed");
    // The retry redraws the form from the texts saved at upload, not from the proposals made at
    // opening.
    tap(d, "zt-video-retry");
    expect(d.getStep()).toBe("form");
    expect(field(d, "title").value).toBe("Mine");
    tap(d, "zt-video-upload");
    const closed = vi.fn();
    d.on("close", closed);
    tap(d, "zt-video-close");
    expect(closed).toHaveBeenCalledOnce();
    // Closing has marked the dialog as closed, so this late success is dropped and the step stays
    // where it was at the tap.
    sent[1]!.callback!({ failed: false, finished: true, videoUrl: "https://v.example/x" }, sent[1]!);
    expect(d.getStep()).toBe("sending");
  });
});
