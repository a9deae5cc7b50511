/**
 * The reels: each a ring of the symbol map's rows, turned by 3D transforms only (the cells are
 * built once, at the first paint). A spin turns every reel at −800 °/s; a stop throws each on to
 * its row; then the winning lines are shown one after another until the next spin.
 *
 * Events: "start", "complete" (the rows), "hidewinamount".
 */
import { service } from "../../boot/services.ts";
import { register } from "../../ui/kit/Base.ts";
import { clock } from "../../ui/kit/clock.ts";
import { Component, type ComponentConfig } from "../../ui/kit/Component.ts";
import { tween, type Tween } from "../../ui/kit/Tween.ts";
import { destinationAngle, loopVolume, spinAngle, SPIN_VELOCITY, throwSeconds, THROW_EASE } from "../slots/reelMotion.ts";
import type { SymbolMap, WinningLine } from "./casinoRecords.ts";
import { digitsOf } from "./casinoRules.ts";

/**
 * A size of 0 means no limit on that side, and stopSeeds left null lets the reels stop on random
 * rows. The rest of the class reads its geometry from map, whose rows are the cells of a ring and
 * whose columns are the reels.
 */
export interface SlotsConfig extends ComponentConfig {
  maximumWidth?: number;
  maximumHeight?: number;
  map?: SymbolMap;
  stopSeeds?: number[] | null;
  /**
   * Each line is one flat array: first a row for each reel, then a flag for each reel that says
   * whether its cell wins, then the amount. With 3 reels, indexes 0 to 2 are rows, 3 to 5 are
   * flags and 6 is the amount.
   */
  winningLines?: WinningLine[];
}

const WIDTH_COEF = 1.15;
const MARGIN_COEF = 0.15;
/**
 * A tween needs a finite duration, so an endless spin gets about 115 days. Multiplying the
 * progress by this number gives the elapsed time back.
 */
const FOREVER_MS = 9_999_999_000;
const LINE_MS = 2600;
// The line fades in from 0.55 s to 1.3 s, stays until 1.85 s and fades out by 2.6 s.
const lineOpacity = (s: number) => (s < 0.55 ? 0 : s < 1.3 ? (s - 0.55) / 0.75 : s < 1.85 ? 1 : Math.max(0, (2.6 - s) / 0.75));

interface LoopSound {
  volume(v?: number): number;
  stop(): unknown;
}

export class Slots extends Component {
  declare readonly $config: SlotsConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-slots", maximumWidth: 0, maximumHeight: 261.56, map: [], stopSeeds: null, winningLines: [] };
  declare getMap: () => SymbolMap;
  declare getStopSeeds: () => number[] | null;
  declare setStopSeeds: (rows: number[] | null) => this;
  declare getWinningLines: () => WinningLine[];
  declare setWinningLines: (lines: WinningLine[]) => this;

  private stage!: HTMLElement;
  private look!: HTMLElement;
  private rings: HTMLElement[] = [];
  /**
   * Indexed by reel, then by row. It stays empty until the first paint, which is why lookups
   * elsewhere allow for a missing cell.
   */
  private cells: HTMLElement[][] = [];
  private angles: number[] = [];
  private motions: Tween[] = [];
  /**
   * Not zero only between rotate and stop. The throw that follows is tracked through motions
   * instead.
   */
  private velocity = 0;
  private loop: LoopSound | null = null;
  /**
   * Lets the chain of winning lines go on: showLine checks it before each line, so clearing it
   * ends the cycle.
   */
  private effects = false;
  private effectTween: Tween | null = null;
  private line: HTMLElement | null = null;
  private amount: HTMLElement | null = null;

  /**
   * The first row's length gives the number of reels; an empty map counts as 3.
   */
  getRings(): number {
    return this.getMap()[0]?.length ?? 3;
  }

  getSlotsPerReel(): number {
    return this.getMap().length;
  }

  getRotationStep(): number {
    return 360 / this.getSlotsPerReel();
  }

  /**
   * The width must hold 1.15 cell heights per reel plus two margins, the height one full cell, two
   * tilted neighbours and two margins; the tighter limit wins. With 12 rows and only the default
   * height, 261.56 / (2 × 0.866 + 1.3) gives about 86.3 px. With no limits, or an empty map that
   * makes the sum NaN, the result is 80.
   */
  getSlotHeight(): number {
    const w = Number(this.getConfig("maximumWidth")) || Infinity;
    const h = Number(this.getConfig("maximumHeight")) || Infinity;
    const step = (this.getRotationStep() * Math.PI) / 180;
    const height = Math.min(w / (this.getRings() * WIDTH_COEF + 2 * MARGIN_COEF), h / (2 * Math.cos(step) + 1 + 2 * MARGIN_COEF));
    return Number.isFinite(height) ? height : 80;
  }

  /**
   * The distance from the axis at which flat cells of this height meet edge to edge in a closed
   * ring. For 12 rows and a height of 86.3 px it is 43.15 / tan 15°, rounded to 161 px.
   */
  getReelRadius(): number {
    return Math.round(this.getSlotHeight() / 2 / Math.tan(Math.PI / this.getSlotsPerReel()));
  }

  getVelocity(): number {
    return SPIN_VELOCITY;
  }

  protected override initialize(): void {
    super.initialize();
    const h = this.getSlotHeight();
    // The height of a neighbouring cell as seen from the front, tilted away by one step. The
    // window shows one such cell above and one below the middle row.
    const projected = Math.cos((this.getRotationStep() * Math.PI) / 180) * h;
    this.stage = document.createElement("div");
    this.stage.className = "zt-slots-stage zt-perspective-off";
    this.stage.style.width = WIDTH_COEF * h * this.getRings() + "px";
    this.stage.style.padding = MARGIN_COEF * h + "px";
    this.look = document.createElement("div");
    this.look.className = "zt-slots-look";
    this.look.style.height = h + 2 * projected + "px";
    this.look.style.paddingTop = projected + "px";
    const rotate = document.createElement("div");
    rotate.className = "zt-slots-rotate";
    for (let r = 0; r < this.getRings(); r++) {
      const ring = document.createElement("div");
      ring.className = "zt-ring";
      ring.style.height = h + "px";
      rotate.append(ring);
      this.rings.push(ring);
      this.angles.push(0);
    }
    this.look.append(rotate);
    this.stage.append(this.look);
    this.element.append(this.stage);
    // Must run once only, because buildCells appends to the rings and to the cells array without
    // clearing them.
    this.once("painted", () => this.buildCells());
  }

  private buildCells(): void {
    const h = this.getSlotHeight();
    const radius = this.getReelRadius();
    const step = this.getRotationStep();
    const map = this.getMap();
    this.rings.forEach((ring, reel) => {
      const cells = map.map((row, k) => {
        const cell = document.createElement("div");
        cell.className = "zt-slot";
        cell.style.height = h + "px";
        // The order matters: the cell is first turned to its own angle and then pushed out along
        // its turned axis. The other way round, all cells would turn on the same spot instead of
        // forming a ring.
        cell.style.transform = "rotateX(" + k * step + "deg) translateZ(" + radius + "px)";
        const symbol = document.createElement("div");
        symbol.className = "zt-symbol zt-symbol-" + row[reel];
        cell.append(symbol);
        return cell;
      });
      ring.append(...cells);
      this.cells.push(cells);
      // Before the first spin each reel rests on a random row; stopSeeds plays no part here.
      this.setAngle(reel, destinationAngle(this.getRandomSeed(), step, 0, 0));
    });
  }

  /**
   * Keeps the stored angle and the transform in step. The next motion starts from the stored
   * angle, so a transform set elsewhere would make the reel jump.
   */
  private setAngle(reel: number, angle: number): void {
    this.angles[reel] = angle;
    this.rings[reel].style.transform = "rotateX(" + angle + "deg)";
  }

  getRingEl(reel: number): HTMLElement {
    return this.rings[reel];
  }

  getSlotEl(reel: number, row: number): HTMLElement | undefined {
    return this.cells[reel]?.[row];
  }

  getAngle(reel: number): number {
    return this.angles[reel];
  }

  getDestAngle(row: number, reel: number, turns: number): number {
    return destinationAngle(row, this.getRotationStep(), this.angles[reel] ?? 0, turns);
  }

  getRandomSeed(): number {
    return Math.floor(Math.random() * this.getSlotsPerReel());
  }

  /**
   * Without stopSeeds each call draws new random rows, so a caller that needs the same rows twice
   * must keep the result.
   */
  getSeeds(): number[] {
    return this.getStopSeeds() ?? this.rings.map(() => this.getRandomSeed());
  }

  /**
   * Gives null when the sound id or the player is not available, so the reels work without sound.
   * The type test, unlike a truth test, lets an id of 0 through.
   */
  private play(name: string, loop = false): LoopSound | null {
    const id = service("audio.types")?.[name as "SLOT_LOOP"];
    return typeof id === "number" ? ((service("audio.Player")?.play(id, loop) as LoopSound | undefined) ?? null) : null;
  }

  rotate(): void {
    this.fireEvent("start", this);
    this.velocity = SPIN_VELOCITY;
    // Old tweens must go first, or two of them would write to the same reel.
    this.stopMotions();
    this.rings.forEach((_, reel) => {
      // Each angle is worked out from this start and the elapsed time, not added up frame by
      // frame, so skipped frames do not slow the reel.
      const a0 = this.angles[reel];
      this.motions.push(tween({ duration: FOREVER_MS, onUpdate: (p) => this.setAngle(reel, spinAngle(a0, (p * FOREVER_MS) / 1000)) }));
    });
    this.loop = this.play("SLOT_LOOP", true);
  }

  private stopMotions(): void {
    for (const m of this.motions) m.cancel();
    this.motions = [];
  }

  stop(): void {
    // Taken once, so that the rows the reels are thrown to are the same rows that "complete"
    // reports.
    const rows = this.getSeeds();
    const v0 = this.loop ? this.loop.volume() : 0;
    // Ends the endless spins and empties the list before the throws are added to it; the stored
    // angles stay where the reels were.
    this.stopMotions();
    // Signed degrees from where each reel is now to its row, with one turn asked for on top.
    const travel = this.rings.map((_, reel) => this.getDestAngle(rows[reel], reel, 1) - this.angles[reel]);
    // Finds the index of the reel with the longest way, whatever its direction; on a tie the
    // earlier reel stays. Travels of -400, -700 and -520 give 1.
    const longest = travel.reduce((best, d, i) => (Math.abs(d) > Math.abs(travel[best]) ? i : best), 0);
    let finished = 0;
    this.rings.forEach((_, reel) => {
      const a0 = this.angles[reel];
      const distance = travel[reel];
      const ms = throwSeconds(distance) * 1000;
      const began = clock.now();
      this.motions.push(
        tween({
          duration: ms,
          easing: THROW_EASE,
          onUpdate: (p) => {
            this.setAngle(reel, a0 + distance * p);
            // One reel alone drives the fade, so the loop's volume is not set several times per
            // frame. The fade follows clock time rather than the eased progress, and it only
            // lowers the volume, in steps above 0.01: from 0.50 a target of 0.495 is skipped,
            // while 0.48 is set.
            if (reel === longest && v0 > 0 && this.loop) {
              const target = loopVolume(v0, (clock.now() - began) / ms);
              if (this.loop.volume() - target > 0.01) this.loop.volume(target);
            }
          },
          onComplete: () => {
            // The throws can last differently, so the last reel to finish does the closing work.
            // With 3 reels the first two completions return here.
            if (++finished < this.rings.length) return;
            this.loop?.stop();
            this.loop = null;
            this.motions = [];
            this.fireEvent("complete", rows);
          },
        }),
      );
    });
    this.velocity = 0;
  }

  /**
   * Covers both phases: the spin by its velocity, and the throw, when the velocity is already 0,
   * by its running tweens.
   */
  isTurning(): boolean {
    return this.velocity !== 0 || this.motions.some((m) => m.running);
  }

  showWinEffects(): void {
    this.effects = true;
    const lines = this.getWinningLines();
    if (!lines.length) return;
    // Every cell gets this class first because showLine swaps classes with replace, which does
    // nothing on a cell that lacks the old one.
    for (const reel of this.cells) for (const cell of reel) cell.classList.add("zt-win-compl");
    this.showLine(0, null);
  }

  private showLine(index: number, previous: WinningLine | null): void {
    if (!this.effects) return;
    const lines = this.getWinningLines();
    const line = lines[index % lines.length];
    const reels = this.getRings();
    for (let reel = 0; reel < reels; reel++) {
      // The previous cell is set back before the new one is marked, so a cell that wins in both
      // lines ends up marked.
      if (previous) this.cells[reel]?.[previous[reel] as number]?.classList.replace("zt-win", "zt-win-compl");
      if (line[reels + reel] === true) this.cells[reel]?.[line[reel] as number]?.classList.replace("zt-win-compl", "zt-win");
    }
    this.line?.remove();
    this.line = this.drawLine(line);
    this.showWinAmount(Number(line[2 * reels]));
    // The tween keeps its own references, because both fields are replaced by the next line and
    // set to null on hiding.
    const drawn = this.line;
    const shown = this.amount;
    this.effectTween = tween({
      duration: LINE_MS,
      onUpdate: (p) => {
        // Halfway through, p is 0.5, so 1.3 s have passed and the opacity is 1.
        const o = String(lineOpacity((p * LINE_MS) / 1000));
        drawn.style.opacity = o;
        if (shown) shown.style.opacity = o;
      },
      onComplete: () => this.showLine(index + 1, line),
    });
  }

  /**
   * Draws one straight bar from the centre of the first reel's cell to that of the last; the rows
   * of the reels between do not bend it. Positions are measured on screen after the 3D transforms,
   * so the reels must be at rest.
   */
  private drawLine(line: WinningLine): HTMLElement {
    const reels = this.getRings();
    const centre = (reel: number) => {
      const r = this.cells[reel]?.[line[reel] as number]?.getBoundingClientRect();
      const base = this.stage.getBoundingClientRect();
      return r ? { x: r.left + r.width / 2 - base.left, y: r.top + r.height / 2 - base.top } : { x: 0, y: 0 };
    };
    const a = centre(0);
    const b = centre(reels - 1);
    const el = document.createElement("div");
    el.className = "zt-line-5";
    // Length and tilt come from the two centres: 240 px across and 70 px down give a width of 250
    // px and a turn of about 0.28 rad.
    el.style.cssText = `left:${a.x}px;top:${a.y - 14}px;width:${Math.hypot(b.x - a.x, b.y - a.y)}px;transform:rotate(${Math.atan2(b.y - a.y, b.x - a.x)}rad);opacity:0`;
    this.stage.append(el);
    return el;
  }

  hideWinEffects(): void {
    // Cleared before the tween is cancelled, so that no further line can start.
    this.effects = false;
    this.effectTween?.cancel();
    this.effectTween = null;
    this.line?.remove();
    this.line = null;
    for (const reel of this.cells) for (const cell of reel) cell.classList.remove("zt-win-compl", "zt-win");
    this.hideWinAmount();
  }

  /** Shows one amount in the window at once, as digit pictures. */
  showWinAmount(amount: number): void {
    // Leaves at most one amount in the window. It also means that "hidewinamount" fires before
    // every new amount, not just when the effects end.
    this.hideWinAmount();
    const holder = document.createElement("div");
    holder.className = "zt-win-amount-holder";
    const box = document.createElement("div");
    box.className = "zt-win-amount";
    for (const d of digitsOf(amount)) {
      const digit = document.createElement("span");
      digit.className = "zt-number zt-number-" + d;
      box.append(digit);
    }
    holder.append(box);
    this.look.append(holder);
    this.amount = holder;
  }

  /**
   * The event fires even when no amount is showing, so listeners must cope with repeats.
   */
  hideWinAmount(): void {
    this.fireEvent("hidewinamount", this);
    this.amount?.remove();
    this.amount = null;
  }

  /**
   * The tweens write to this component's elements and the loop plays on by itself, so both are
   * ended before the base class tears down.
   */
  override destroy(): void {
    this.effects = false;
    this.effectTween?.cancel();
    this.stopMotions();
    this.loop?.stop();
    this.loop = null;
    super.destroy();
  }
}
register(Slots, "slots");
