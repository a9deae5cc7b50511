/**
 * The contract between the board component and whatever draws the board: the 2D widget and the
 * 3D adapter both offer it. Square keys "a1".."h8", colour and role words are its vocabulary.
 */
export type Key = string;
export type Color = "white" | "black";
export type Role = "pawn" | "knight" | "bishop" | "rook" | "queen" | "king";

export interface BoardPiece {
  role: Role;
  color: Color;
}

/** Square of a movable piece to the squares it may go to. */
export type Dests = Record<Key, Key[]>;

export interface MoveMeta {
  premove: boolean;
  /** Ms the piece was held before the move (2D user moves only). */
  holdTime?: number;
  promotion?: Role;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface TextureRef {
  texture: string;
  alpha?: string;
  color?: number;
}

export interface Config3D {
  transparentBackground: boolean;
  texturesFolder: string;
  pieceSet: string;
  scenePath: string;
  cubeFolder: string;
  cubeTexturesSceneEnvironment: boolean;
  rotateControls: boolean;
  zoomControls: boolean;
  topView: boolean;
  castShadow: boolean;
  receiveShadow: boolean;
  dragCastShadow: boolean;
  dragReceiveShadow: boolean;
  sparePieces: boolean;
  capturedPieces: boolean;
  capturedScaleRatio: number;
  squareTouchedTexture: TextureRef;
  squareHighlightTexture: TextureRef;
  premoveHighlightTexture: TextureRef;
  legalMovesHighlightTexture: TextureRef;
  legalMovesHighlightCaptureTexture: TextureRef;
  moveSpeed: number;
  fit: { board: boolean; capturedPieces: boolean; padding: Padding };
  onSceneLoading?: (progress: unknown) => void;
  onSceneLoaded?: () => void;
  /** The 3D board could not load; the screen puts a 2D board in its place. */
  onSceneFailed?: (error: Error) => void;
}

type Deep<T> = { [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? T[K] : T[K] extends object ? Deep<T[K]> : T[K] };

export interface BoardViewConfig {
  fen?: string;
  orientation?: Color;
  turnColor?: Color;
  check?: boolean | Key;
  lastMove?: [Key, Key] | null;
  coordinates?: boolean;
  autoCastle?: boolean;
  autoPromote?: Role | false;
  viewOnly?: boolean;
  disableContextMenu?: boolean;
  resizable?: boolean;
  highlight?: { lastMove?: boolean; check?: boolean; dragOver?: boolean };
  animation?: { enabled?: boolean; duration?: number };
  movable?: {
    free?: boolean;
    color?: Color | "both" | null;
    dests?: Dests;
    dropOff?: "revert";
    showDests?: boolean;
    events?: { after?: (orig: Key, dest: Key, meta: MoveMeta) => void };
  };
  premovable?: {
    enabled?: boolean;
    showDests?: boolean;
    castle?: boolean;
    dests?: Key[];
    current?: [Key, Key] | null;
    events?: { set?: (orig: Key, dest: Key) => void; unset?: () => void };
  };
  draggable?: {
    enabled?: boolean;
    distance?: number;
    autoDistance?: boolean;
    squareTarget?: boolean;
    centerPiece?: boolean;
    showGhost?: boolean;
  };
  selectable?: { enabled?: boolean };
  events?: {
    change?: () => void;
    move?: (orig: Key, dest: Key, captured?: BoardPiece) => void;
    select?: (key: Key) => void;
  };
  canvas?: { enabled?: boolean };
  config3D?: Deep<Config3D>;
}

export interface BoardCanvas {
  drawMove(from: Key, to: Key, color: string): void;
  clearDraw(): void;
  /** The owner's own mark that it drew something. */
  drawn?: boolean;
}

/** What every view offers; the members marked optional belong to one kind of view. */
export interface BoardView {
  set(config: BoardViewConfig): void;
  toggleOrientation(): void;
  move(from: Key, to: Key, role: Role | ""): boolean | void;
  playPremove(): boolean | void;
  stop(): void;
  /** Closes an open promotion choice without an answer; the view takes moves as before. */
  cancelPromotion(): void;
  resize(options?: { config3D?: { fit?: { padding?: Padding } } }): void;
  canvas: BoardCanvas;
  getOrientation?(): Color;
  destroy?(): void;
  /** 3D: runs the step after all work queued so far. */
  then?(step: () => unknown): Promise<unknown>;
  utilize?(host: HTMLElement, config: BoardViewConfig, options: { skipRender: boolean }): Promise<unknown>;
  isSceneLoaded?: boolean;
  config?: { config3D?: Deep<Config3D> };
}
