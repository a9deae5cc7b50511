// The bench's peer board, which ships no types: the members the bench calls.
declare module "cm-chessboard" {
  export const FEN: { start: string; empty: string };
  export class Chessboard {
    /**
     * Props are typed only as string keys with unknown values, so the compiler does not catch a
     * misspelled option.
     */
    constructor(context: HTMLElement, props?: Record<string, unknown>);
    movePiece(from: string, to: string, animated?: boolean): Promise<unknown>;
    setPosition(fen: string, animated?: boolean): Promise<unknown>;
    setOrientation(color: "w" | "b", animated?: boolean): Promise<unknown>;
    getOrientation(): "w" | "b";
    enableMoveInput(handler: (event: unknown) => unknown, color?: "w" | "b"): void;
    destroy(): void;
  }
}
/**
 * With the ?url suffix the bundler hands over the picture's address as a string, not its contents.
 */
declare module "cm-chessboard/assets/pieces/standard.svg?url" {
  const url: string;
  export default url;
}
