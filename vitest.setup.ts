// jsdom lays nothing out: elements measure as empty boxes, but ranges have no boxes at all.
// Give ranges the same empty box, so that code measuring text runs as it does on elements.
if (typeof Range !== "undefined" && typeof (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect !== "function") {
  Object.defineProperty(Range.prototype, "getBoundingClientRect", { value: () => document.createElement("div").getBoundingClientRect(), configurable: true });
}
