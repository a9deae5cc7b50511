/*
 * Takes a player's picture as a multipart upload, makes it anew as small square JPEGs and serves
 * those over HTTP, all from memory. An upload passes the form parser, the login check, the check
 * of its first bytes and the decoder in that order, and the first step to fail picks the error
 * code and so the HTTP status. The photo map and the account's hasPhoto flag change together, on a
 * finished upload and on a removal. The routes and the delete tool exist once install has run, and
 * the photos last as long as the process.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import busboy from "busboy";
import sharp from "sharp";
import type { LocalService } from "../LocalService.ts";
import { S_REPLY } from "../protocol/frames.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { Account, AccountStore } from "./AccountStore.ts";

/** The largest upload taken; the app sends nothing larger. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Decoding a larger picture would take the memory of many players' photos. */
const MAX_PIXELS = 50_000_000;
/** The sides kept: the app asks for 56, 84 or 112 px. */
const PHOTO_SIDES = [56, 84, 112] as const;
const JPEG_QUALITY = 85;
/**
 * The groups are user id, width and height: ".../images/1001/profile_84_84.jpg" gives "1001", "84"
 * and "84".
 */
const IMAGE_PATH = /^\/images\/store\/data\/profile\/images\/(\d+)\/profile_(\d+)_(\d+)\.jpg$/;
const FILE_FIELDS = new Set(["file", "uploadedfile"]);
const TEXT_FIELDS = new Set(["userID", "password"]);

export type UploadError = "BAD_FORM" | "FORBIDDEN" | "TOO_LARGE" | "UNSUPPORTED_TYPE" | "CORRUPT" | "BUSY";

/**
 * The Record type makes the compiler demand a status for each new error code.
 */
const STATUS: Record<UploadError, number> = { BAD_FORM: 400, FORBIDDEN: 403, TOO_LARGE: 413, UNSUPPORTED_TYPE: 415, CORRUPT: 422, BUSY: 429 };

/** JPEG, PNG or WebP, told by their first bytes; a name or a declared type proves nothing. */
export function sniffImage(bytes: Buffer): "jpeg" | "png" | "webp" | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  // RIFF also wraps other formats, so the tag at byte 8 decides; bytes 4 to 7 hold a length and
  // are skipped.
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") return "webp";
  return undefined;
}

/**
 * The picture made anew in each kept size: turned upright, cut to a centred square, sRGB JPEG
 * without any of the upload's metadata. The decoding runs on the library's own threads.
 */
async function makePhotos(upload: Buffer): Promise<Map<number, Buffer> | undefined> {
  try {
    const source = sharp(upload, { limitInputPixels: MAX_PIXELS, failOn: "error" });
    // Without an angle, rotate follows the EXIF orientation. It has to happen before the crops,
    // because the re-encoded buffer no longer carries that tag.
    const upright = await source.rotate().toBuffer();
    const made = new Map<number, Buffer>();
    for (const side of PHOTO_SIDES) {
      // "cover" fits the shorter side and cuts the rest evenly: 3000x4000 at side 84 scales to
      // 84x112 and loses 14 px at top and bottom.
      const jpeg = await sharp(upright, { limitInputPixels: MAX_PIXELS })
        .resize(side, side, { fit: "cover", position: "centre" })
        .toColourspace("srgb")
        .jpeg({ quality: JPEG_QUALITY })
        .toBuffer();
      made.set(side, jpeg);
    }
    return made;
  } catch {
    // Too many pixels and damaged data both end here, and the caller reports either as CORRUPT. No
    // partial set of sizes gets out.
    return undefined;
  }
}

interface Form {
  fields: Map<string, string>;
  file: Buffer | undefined;
  files: number;
  tooLarge: boolean;
  unexpected: boolean;
}

/** Reads the multipart form, keeping at most one file of the allowed size. */
function readForm(req: IncomingMessage): Promise<Form | undefined> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      // The constructor throws on headers it cannot parse, such as a missing content type, hence
      // the try around it.
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 1024 } });
    } catch {
      return resolve(undefined);
    }
    const form: Form = { fields: new Map(), file: undefined, files: 0, tooLarge: false, unexpected: false };
    parser.on("file", (name, stream) => {
      form.files++;
      if (!FILE_FIELDS.has(name) || form.files > 1) {
        form.unexpected = true;
        // An unread file stream would keep the parser from ever finishing, so even a refused file
        // is drained.
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      // At the limit the stream still closes and leaves a cut-off file, so take must look at this
      // flag before the file.
      stream.on("limit", () => (form.tooLarge = true));
      stream.on("close", () => (form.file = Buffer.concat(chunks)));
    });
    parser.on("field", (name, value) => {
      if (!TEXT_FIELDS.has(name) || form.fields.has(name)) form.unexpected = true;
      else form.fields.set(name, value);
    });
    // Parts over a limit are dropped with no error, so these events are the sign that the form was
    // larger than allowed.
    for (const limit of ["partsLimit", "filesLimit", "fieldsLimit"]) parser.on(limit, () => (form.unexpected = true));
    parser.on("error", () => resolve(undefined));
    parser.on("close", () => resolve(form));
    req.pipe(parser);
  });
}

/**
 * The players' photos, held in memory: the upload endpoint "/multipartFileUpload", the image
 * store's addresses of each kept size, and "UserTool.deletePhoto". A photo is changed only by
 * its owner, through a live login's access token.
 */
export class PhotoStore {
  private readonly photos = new Map<number, Map<number, Buffer>>();
  /**
   * Accounts with a decode under way; each may have one at a time.
   */
  private readonly busy = new Set<number>();

  constructor(private readonly accounts: AccountStore) {}

  install(service: LocalService, tools: ToolRegistry): void {
    service.route("/multipartFileUpload", (req, res) => this.upload(req, res));
    service.hook((req, res, url) => this.serve(req, res, url));
    tools.register("UserTool.deletePhoto", 0, (ctx) => {
      const account = this.accounts.accountOf(ctx.connection);
      if (account) this.remove(account);
      ctx.reply(S_REPLY, {});
    });
  }

  get(userId: number, side: number): Buffer | undefined {
    return this.photos.get(userId)?.get(side);
  }

  remove(account: Account): void {
    this.photos.delete(account.userId);
    account.hasPhoto = false;
  }

  private async upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return answer(res, 405, "error: METHOD");
    const outcome = await this.take(req);
    if (outcome === "OK") return answer(res, 200, "OK");
    answer(res, STATUS[outcome], "error: " + outcome);
  }

  private async take(req: IncomingMessage): Promise<UploadError | "OK"> {
    const form = await readForm(req);
    if (!form || form.unexpected || !form.fields.has("userID") || !form.fields.has("password")) return "BAD_FORM";
    if (form.tooLarge) return "TOO_LARGE";
    if (!form.file) return "BAD_FORM";
    const id = form.fields.get("userID")!;
    // At most 15 digits keep the number exact, as 999,999,999,999,999 lies below 2^53.
    const account = /^\d{1,15}$/.test(id) ? this.accounts.accountOfToken(Number(id), form.fields.get("password")) : undefined;
    // Guests keep no photo; nobody changes another's.
    if (!account || account.guest) return "FORBIDDEN";
    if (!sniffImage(form.file)) return "UNSUPPORTED_TYPE";
    if (this.busy.has(account.userId)) return "BUSY";
    // No await stands between the check above and this line, so two uploads of one account cannot
    // both pass.
    this.busy.add(account.userId);
    try {
      const made = await makePhotos(form.file);
      if (!made) return "CORRUPT";
      // The old photo is served until this line, and a failed upload leaves it in place.
      this.photos.set(account.userId, made);
      account.hasPhoto = true;
      return "OK";
    } finally {
      // Runs after a CORRUPT result too; otherwise the account would get BUSY from then on.
      this.busy.delete(account.userId);
    }
  }

  /**
   * Returns false, with the response untouched, for a request that is not its own; true means it
   * has answered.
   */
  private serve(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const match = IMAGE_PATH.exec(url.pathname);
    if (!match || (req.method !== "GET" && req.method !== "HEAD")) return false;
    const [, id, width, height] = match;
    const photo = width === height ? this.get(Number(id), Number(width)) : undefined;
    if (!photo) {
      // Not cached, so that a photo uploaded later shows at the next request.
      res.writeHead(404, { "Content-Type": "text/plain", "X-Content-Type-Options": "nosniff", "Cache-Control": "no-store" });
      res.end("not found");
      return true;
    }
    // A client may go on showing a replaced or deleted photo from its cache for up to ten minutes.
    res.writeHead(200, { "Content-Type": "image/jpeg", "Content-Length": photo.length, "X-Content-Type-Options": "nosniff", "Cache-Control": "max-age=600" });
    res.end(req.method === "HEAD" ? undefined : photo);
    return true;
  }
}

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff", "Cache-Control": "no-store" });
  res.end(text);
}
