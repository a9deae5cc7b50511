/**
 * The shop's pictures as SVG text: coins, stacks and chests of gold, the VIP crown and
 * calendars, the Mistake Preventer's shields and the picture of its warning, the referral and
 * offer-wall guide pictures, the menu icons and the default player picture. Flat shapes in the
 * app's colours, drawn from a few parts.
 */

const GOLD = { light: "#ffe79a", mid: "#f4b533", dark: "#c98a12", edge: "#9c6a0b" };
/**
 * These colours serve both as flat fills and as gradient stops, so changing one alters several
 * pictures. The committed files must then be generated again, since the test compares them byte
 * for byte.
 */
const GREEN = "#1f7a4d";
const GREEN_LIGHT = "#5fd196";
const BLUE = "#2f80ed";
const BLUE_DARK = "#1b4f9c";
const INK = "#16202a";
const MUTED = "#a7b3bf";
const RED = "#d9483b";

/**
 * Rounds to two decimals and drops trailing zeros, which keeps floating-point noise out of the
 * markup: 47.0656 becomes "47.07" and 40 stays "40".
 */
const f = (n: number) => String(Math.round(n * 100) / 100);

/** A whole picture of the given size from its parts and its gradients. */
function svg(width: number, height: number, body: string, defs = ""): string {
  // An empty `defs` leaves the element out. The viewBox matches the size, so one drawing unit is
  // one pixel at natural size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;
}

/**
 * The parts refer to these gradients by id, as in url(#coin). A picture that uses such a part must
 * pass GRADIENTS as its `defs`, or the shape loses its paint.
 */
const GRADIENTS = [
  `<radialGradient id="coin" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="${GOLD.light}"/><stop offset="0.55" stop-color="${GOLD.mid}"/><stop offset="1" stop-color="${GOLD.dark}"/></radialGradient>`,
  `<linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GOLD.mid}"/><stop offset="1" stop-color="${GOLD.dark}"/></linearGradient>`,
  `<linearGradient id="crown" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GOLD.light}"/><stop offset="0.6" stop-color="${GOLD.mid}"/><stop offset="1" stop-color="${GOLD.dark}"/></linearGradient>`,
  `<linearGradient id="shield" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fb7ff"/><stop offset="0.55" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient>`,
  `<linearGradient id="green" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GREEN_LIGHT}"/><stop offset="1" stop-color="${GREEN}"/></linearGradient>`,
].join("");

/** One coin seen from the front. */
function coin(cx: number, cy: number, r: number): string {
  // Everything scales with r. The outline lies half outside the radius, so a coin of r 20 centred
  // at 24 reaches 44.8 and fits a picture 48 wide.
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#coin)" stroke="${GOLD.edge}" stroke-width="${f(r * 0.08)}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.68)}" fill="none" stroke="${GOLD.dark}" stroke-width="${f(r * 0.1)}" opacity="0.7"/>` +
    `<path d="M${f(cx - r * 0.18)} ${f(cy - r * 0.32)}h${f(r * 0.36)}v${f(r * 0.64)}h${f(-r * 0.36)}z" fill="${GOLD.light}" opacity="0.85"/>`
  );
}

/** A stack of coins seen from the side, `n` high, standing on (x, y) with radius r. */
function stack(x: number, y: number, r: number, n: number): string {
  // The visible thickness of one coin. With r 20 it is 5.6, so four coins on y 68 put the top
  // face's centre at 45.6. The rounded front edge of the lowest coin dips r * 0.36 below y, here
  // to 75.2.
  const h = r * 0.28;
  let out = "";
  // Builds from the bottom up, because later shapes paint over earlier ones: the side of a coin
  // has to cover the face of the coin below it.
  for (let i = 0; i < n; i++) {
    const top = y - (i + 1) * h;
    out += `<path d="M${f(x - r)} ${f(top)}v${f(h)}a${f(r)} ${f(r * 0.36)} 0 0 0 ${f(2 * r)} 0v${f(-h)}z" fill="url(#side)" stroke="${GOLD.edge}" stroke-width="1.2"/>`;
    out += `<ellipse cx="${f(x)}" cy="${f(top)}" rx="${f(r)}" ry="${f(r * 0.36)}" fill="url(#coin)" stroke="${GOLD.edge}" stroke-width="1.2"/>`;
  }
  return out;
}

/** A crown, its base at y, width w. */
function crown(cx: number, y: number, w: number): string {
  // The crown grows upwards from y. For cx 40, y 64 and w 56 the height is 40.32, so it spans x 12
  // to 68 and its middle tip is at 23.68.
  const h = w * 0.72;
  const l = cx - w / 2;
  // Corners as fractions of the crown's box, with 0 at the top. In the example above, [0.25, 0.58]
  // becomes 26,47.07.
  const points = [
    [0, 1],
    [0, 0.3],
    [0.25, 0.58],
    [0.5, 0],
    [0.75, 0.58],
    [1, 0.3],
    [1, 1],
  ]
    .map(([px, py]) => `${f(l + px! * w)},${f(y - h + py! * h)}`)
    .join(" ");
  // Jewels use the same fractions as the corners, so they keep their place at any width. Those at
  // 0.75 end at about 0.833 of the height, just above the base band, which starts at 0.84.
  const jewel = (px: number, py: number, c: string) => `<circle cx="${f(l + px * w)}" cy="${f(y - h + py * h)}" r="${f(w * 0.06)}" fill="${c}"/>`;
  return `<polygon points="${points}" fill="url(#crown)" stroke="${GOLD.edge}" stroke-width="${f(w * 0.03)}" stroke-linejoin="round"/><rect x="${f(l)}" y="${f(y - h * 0.16)}" width="${f(w)}" height="${f(h * 0.16)}" fill="${GOLD.dark}"/>${jewel(0.5, 0.62, RED)}${jewel(0.22, 0.75, BLUE)}${jewel(0.78, 0.75, GREEN)}`;
}

/** A shield with a tick. */
function shield(cx: number, cy: number, w: number, tick = true): string {
  // Unlike the crown, the shield is centred on cy: with cy 40 and w 44 it runs from 14.04 to
  // 65.96.
  const h = w * 1.18;
  const l = cx - w / 2;
  const t = cy - h / 2;
  // The outline goes clockwise from the top point, down the right side to the bottom point and
  // back up the left. The two curves mirror each other about cx, so a change to one needs the same
  // change to the other.
  const body = `<path d="M${f(cx)} ${f(t)}L${f(l + w)} ${f(t + h * 0.16)}V${f(t + h * 0.5)}C${f(l + w)} ${f(t + h * 0.78)} ${f(cx + w * 0.2)} ${f(t + h * 0.92)} ${f(cx)} ${f(t + h)}C${f(cx - w * 0.2)} ${f(t + h * 0.92)} ${f(l)} ${f(t + h * 0.78)} ${f(l)} ${f(t + h * 0.5)}V${f(t + h * 0.16)}z" fill="url(#shield)" stroke="${BLUE_DARK}" stroke-width="${f(w * 0.04)}" stroke-linejoin="round"/>`;
  // The tick spans from 0.22 w left of the centre to 0.23 w right of it, and 0.16 w above and
  // below cy, so it sits in the middle without further offsets.
  const mark = tick ? `<path d="M${f(cx - w * 0.22)} ${f(cy)}l${f(w * 0.15)} ${f(w * 0.16)}l${f(w * 0.3)} ${f(-w * 0.32)}" fill="none" stroke="#fff" stroke-width="${f(w * 0.1)}" stroke-linecap="round" stroke-linejoin="round"/>` : "";
  return body + mark;
}

/** A calendar sheet; `days` squares shown, `marked` of them filled. */
function calendar(x: number, y: number, w: number, days: number, marked: number): string {
  // The sheet's height below y. The two binder tabs stick out 0.06 w above y, so a caller has to
  // leave room there.
  const h = w * 0.92;
  // A single day fills the whole sheet as one cell; more days go in rows of five, so 30 days make
  // 6 rows.
  const cols = days > 1 ? 5 : 1;
  const rows = Math.ceil(days / cols);
  const pad = w * 0.12;
  const cw = (w - 2 * pad) / cols;
  // The cells start 0.3 w below the top, clear of the red header, which ends at 0.22 w. With w 56
  // and 6 rows, a row is 28 / 6 = 4.67 high.
  const ch = (h - w * 0.3 - pad) / rows;
  let cells = "";
  for (let i = 0; i < days; i++) {
    // Days run left to right, then down. The square takes the middle 0.8 of its cell, which leaves
    // the gaps between neighbours.
    const cx = x + pad + (i % cols) * cw;
    const cy = y + w * 0.3 + Math.floor(i / cols) * ch;
    cells += `<rect x="${f(cx + cw * 0.1)}" y="${f(cy + ch * 0.1)}" width="${f(cw * 0.8)}" height="${f(ch * 0.8)}" rx="${f(cw * 0.12)}" fill="${i < marked ? GOLD.mid : "#e4e8ed"}"/>`;
  }
  // The header follows the sheet to cover its top edge, with corners of the same 0.1 w radius, and
  // the tabs come after the header so that they show on top of it.
  return (
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.1)}" fill="#fff" stroke="${MUTED}" stroke-width="${f(w * 0.03)}"/>` +
    `<path d="M${f(x)} ${f(y + w * 0.1)}a${f(w * 0.1)} ${f(w * 0.1)} 0 0 1 ${f(w * 0.1)} ${f(-w * 0.1)}h${f(w * 0.8)}a${f(w * 0.1)} ${f(w * 0.1)} 0 0 1 ${f(w * 0.1)} ${f(w * 0.1)}v${f(w * 0.12)}h${f(-w)}z" fill="${RED}"/>` +
    `<rect x="${f(x + w * 0.25)}" y="${f(y - w * 0.06)}" width="${f(w * 0.08)}" height="${f(w * 0.16)}" rx="${f(w * 0.04)}" fill="${INK}"/><rect x="${f(x + w * 0.67)}" y="${f(y - w * 0.06)}" width="${f(w * 0.08)}" height="${f(w * 0.16)}" rx="${f(w * 0.04)}" fill="${INK}"/>` +
    cells
  );
}

/** A person's head and shoulders. */
function person(cx: number, cy: number, s: number, fill: string): string {
  // The head spans cy - 0.65 s to cy - 0.05 s and the shoulders cy + 0.05 s to cy + 0.55 s, which
  // leaves a gap of 0.1 s as the neck.
  return `<circle cx="${f(cx)}" cy="${f(cy - s * 0.35)}" r="${f(s * 0.3)}" fill="${fill}"/><path d="M${f(cx - s * 0.55)} ${f(cy + s * 0.55)}a${f(s * 0.55)} ${f(s * 0.5)} 0 0 1 ${f(s * 1.1)} 0z" fill="${fill}"/>`;
}

/** A round play button. */
function play(cx: number, cy: number, r: number): string {
  // The triangle reaches 0.3 r left and 0.42 r right of the centre. Its bulk lies near its left
  // edge, so equal reach would make it look shifted left.
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#green)"/><path d="M${f(cx - r * 0.3)} ${f(cy - r * 0.42)}l${f(r * 0.72)} ${f(r * 0.42)}l${f(-r * 0.72)} ${f(r * 0.42)}z" fill="#fff"/>`;
}

/** A chest filled with gold. */
function chest(cx: number, base: number, w: number): string {
  const h = w * 0.56;
  const l = cx - w / 2;
  // The coins come before the box, which hides their lower parts. Odd ones sit a little deeper:
  // with base 72 and w 60 the rim is at 38.4 and the centres alternate between 32.4 and 34.8.
  const coins = [0.22, 0.42, 0.62, 0.8].map((p, i) => coin(l + p * w, base - h - w * (i % 2 ? 0.06 : 0.1), w * 0.12)).join("");
  return `${coins}<rect x="${f(l)}" y="${f(base - h)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.06)}" fill="#8a4b1f" stroke="#5c3012" stroke-width="${f(w * 0.025)}"/><rect x="${f(l)}" y="${f(base - h)}" width="${f(w)}" height="${f(h * 0.22)}" fill="#a65e2b"/><rect x="${f(cx - w * 0.08)}" y="${f(base - h * 0.9)}" width="${f(w * 0.16)}" height="${f(h * 0.32)}" rx="${f(w * 0.02)}" fill="${GOLD.mid}" stroke="${GOLD.edge}"/>`;
}

/** A gift box with a ribbon. */
function gift(cx: number, base: number, w: number): string {
  const h = w * 0.7;
  const l = cx - w / 2;
  // The lid overhangs the box by 0.05 w on both sides and overlaps its top by 0.04 w, so no gap
  // shows. Both loops of the bow start and end at the knot, which is why their curves end in 0 0.
  return `<rect x="${f(l)}" y="${f(base - h)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.06)}" fill="url(#green)"/><rect x="${f(l - w * 0.05)}" y="${f(base - h - w * 0.16)}" width="${f(w * 1.1)}" height="${f(w * 0.2)}" rx="${f(w * 0.05)}" fill="${GREEN}"/><rect x="${f(cx - w * 0.08)}" y="${f(base - h - w * 0.16)}" width="${f(w * 0.16)}" height="${f(h + w * 0.16)}" fill="${GOLD.mid}"/><path d="M${f(cx)} ${f(base - h - w * 0.16)}c${f(-w * 0.3)} ${f(-w * 0.3)} ${f(-w * 0.36)} ${f(w * 0.02)} 0 0c${f(w * 0.36)} ${f(w * 0.02)} ${f(w * 0.3)} ${f(-w * 0.3)} 0 0z" fill="none" stroke="${GOLD.mid}" stroke-width="${f(w * 0.07)}"/>`;
}

/** A soft background of a poster tile. */
function posterGround(w: number, h: number, from: string, to: string): string {
  // Must come first in a picture's body, since it covers the whole area. Its gradient id must
  // differ from those in GRADIENTS, which the posters also carry.
  return `<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" rx="12" fill="url(#ground)"/>`;
}

/**
 * Takes [x, y, reach] triples and draws four-pointed stars. [240, 30, 9] has its tips 9 from the
 * centre and its inner corners 2.25 away on both axes.
 */
const sparkles = (points: [number, number, number][]) =>
  points.map(([x, y, s]) => `<path d="M${f(x)} ${f(y - s)}L${f(x + s * 0.25)} ${f(y - s * 0.25)}L${f(x + s)} ${f(y)}L${f(x + s * 0.25)} ${f(y + s * 0.25)}L${f(x)} ${f(y + s)}L${f(x - s * 0.25)} ${f(y + s * 0.25)}L${f(x - s)} ${f(y)}L${f(x - s * 0.25)} ${f(y - s * 0.25)}z" fill="#fff" opacity="0.8"/>`).join("");

/** The tile pictures by style class, as the catalogue's types and icons name them. */
function tilePictures(): Record<string, string> {
  const icon = (body: string) => svg(80, 80, body, GRADIENTS);
  // A key here becomes both the file name and the CSS class in the style sheet, so renaming one
  // changes both. Within a picture, parts added later lie on top.
  return {
    "zt-gold-regular": icon(stack(40, 68, 20, 4)),
    "zt-gold-more": icon(stack(28, 70, 16, 4) + stack(52, 70, 16, 6)),
    "zt-gold-lot": icon(chest(40, 72, 60)),
    "zt-gold-deck": svg(96, 96, gift(48, 84, 60) + coin(72, 30, 13), GRADIENTS),
    "zt-gold-video": icon(play(36, 40, 22) + coin(60, 58, 13)),
    "zt-gold-social-media": icon(person(28, 44, 26, GREEN_LIGHT) + person(52, 40, 30, GREEN) + coin(62, 62, 10)),
    "zt-gold-facebook": icon(person(30, 42, 28, BLUE) + person(54, 46, 24, "#7fb7ff") + `<circle cx="60" cy="22" r="10" fill="${GREEN}"/><path d="M55 22h10M60 17v10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`),
    "zt-gold-poster": svg(400, 180, posterGround(400, 180, "#fff5d6", "#f7d98b") + chest(285, 104, 112) + stack(196, 104, 22, 4) + sparkles([[240, 30, 9], [360, 40, 8], [180, 50, 6]]), GRADIENTS),
    "zt-vip-poster": svg(400, 180, posterGround(400, 180, "#20303f", "#0f171f") + crown(290, 104, 104) + sparkles([[220, 40, 9], [370, 30, 8], [360, 100, 6], [215, 100, 5]]), GRADIENTS),
    "zt-vip-monthly-calendar": icon(calendar(12, 16, 56, 30, 30)),
    "zt-vip-daily-calendar": icon(calendar(18, 18, 44, 1, 1)),
    "zt-bp-free": icon(shield(40, 40, 44)),
    "zt-bp-pack": icon(shield(30, 42, 36, false) + shield(48, 40, 40)),
    "zt-bp-box": icon(shield(24, 44, 30, false) + shield(56, 44, 30, false) + shield(40, 38, 40)),
  };
}

/** The warning dialog of the Mistake Preventer over a board, with room for its texts at their places. */
function warningPicture(): string {
  const squares: string[] = [];
  // Eight columns of 70 and four rows of 55 cover 560 by 220, just the part of the board above the
  // dialog, which starts at 226. The top left square is light.
  for (let r = 0; r < 4; r++) for (let c = 0; c < 8; c++) squares.push(`<rect x="${c * 70}" y="${r * 55}" width="70" height="55" fill="${(r + c) % 2 ? "#b58863" : "#f0d9b5"}"/>`);
  const button = (x: number, w: number, fill: string) => `<rect x="${x}" y="290" width="${w}" height="36" rx="8" fill="${fill}"/>`;
  // The order matters: the dark veil follows the squares to dim them, and the dialog follows the
  // veil to stay white.
  return svg(
    560,
    400,
    squares.join("") +
      `<rect x="0" y="0" width="560" height="400" fill="${INK}" opacity="0.35"/>` +
      `<rect x="14" y="226" width="532" height="160" rx="14" fill="#fff"/>` +
      shield(66, 264, 34) +
      button(147, 130, "#e4e8ed") +
      button(280, 134, GREEN) +
      `<line x1="14" y1="338" x2="546" y2="338" stroke="#e4e8ed" stroke-width="2"/>`,
    GRADIENTS,
  );
}

/** The other pictures by file name. */
function otherPictures(): Record<string, string> {
  const small = (body: string, size = 48) => svg(size, size, body, GRADIENTS);
  // The ribbon, the arrow and the avatar have flat fills and pass no gradients. Adding a coin or a
  // crown to one of them means passing GRADIENTS too.
  return {
    "vip-ribbon": svg(300, 56, `<path d="M0 8h300l-16 20l16 20H0l16-20z" fill="${RED}"/><path d="M16 8h268v40H16z" fill="#e05a4c"/>`),
    "vip-member": small(crown(40, 64, 56) + sparkles([[14, 20, 5], [68, 16, 4]]), 80),
    "blunder-preventer-screenshot": warningPicture(),
    "tapjoy-guide": svg(200, 120, `<rect x="40" y="10" width="120" height="100" rx="12" fill="#fff" stroke="${MUTED}" stroke-width="3"/>` + [30, 55, 80].map((y) => `<rect x="56" y="${y}" width="60" height="14" rx="4" fill="#e4e8ed"/>` + coin(136, y + 7, 8)).join(""), GRADIENTS),
    "tapjoy-guide-video": small(play(24, 24, 18)),
    "tapjoy-guide-install": small(`<rect x="10" y="6" width="28" height="36" rx="5" fill="${BLUE}"/><path d="M24 14v14M18 22l6 6l6-6" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`),
    "decorate-icon": svg(120, 90, stack(36, 84, 22, 5) + stack(84, 84, 22, 3) + coin(62, 26, 16), GRADIENTS),
    "bonus-arrow": svg(48, 24, `<path d="M2 12h36M30 4l10 8l-10 8" stroke="${GREEN}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
    coin: small(coin(24, 24, 20)),
    avatar: svg(84, 84, `<rect width="84" height="84" fill="#e4e8ed"/>` + person(42, 50, 44, MUTED)),
    "menu-buy-golds": small(stack(24, 40, 14, 4)),
    "menu-free-golds": small(gift(24, 42, 28)),
    "menu-buy-vip": small(crown(24, 38, 34)),
    "menu-blunder-prev": small(shield(24, 24, 28)),
  };
}

/** Every picture, by file name without the extension. */
export function shopPictures(): Map<string, string> {
  // Tiles come first, then the others, in the order written; the style sheet's lines follow it. A
  // name used in both tables would keep just the later picture.
  return new Map(Object.entries({ ...tilePictures(), ...otherPictures() }));
}

/** The tile pictures' classes, each with its picture. */
export function tileClasses(): string[] {
  // Reads the names from the table itself, so the classes cannot drift from the pictures. The
  // table is drawn anew on each call.
  return Object.keys(tilePictures());
}
