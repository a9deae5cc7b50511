import type { Plugin } from "vite";

/**
 * The Draco loader names its default decoder files with `new URL(..., import.meta.url)`, which
 * the build would copy beside the bundles although nothing loads them: the board gives the loader
 * its own decoder folder. The defaults are pointed into that folder, so no decoder file is emitted.
 */
export function dracoDecoderPath(folder: string): Plugin {
  return {
    name: "quorvane-draco-decoder-path",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]three[\\/]examples[\\/]jsm[\\/]loaders[\\/]DRACOLoader\.js$/.test(id)) return null;
      const pointed = code.replace(/new URL\(\s*'\.\.\/libs\/draco\/([^']+)',\s*import\.meta\.url\s*\)\.toString\(\)/g, (_, file: string) => JSON.stringify(folder + file));
      if (pointed.includes("import.meta.url")) this.error("the Draco loader names a file that the build would emit");
      return { code: pointed, map: null };
    },
  };
}
