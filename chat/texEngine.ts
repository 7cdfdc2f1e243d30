// The TeX typesetter: TeX input (base and AMS) to SVG over the light document adaptor. Heavy, so
// it is loaded on the first formula (see tex.ts) and kept out of the start-up bundle.
import { liteAdaptor } from "mathjax-full/js/adaptors/liteAdaptor.js";
import type { LiteElement } from "mathjax-full/js/adaptors/lite/Element.js";
import { RegisterHTMLHandler } from "mathjax-full/js/handlers/html.js";
import { TeX } from "mathjax-full/js/input/tex.js";
import "mathjax-full/js/input/tex/ams/AmsConfiguration.js";
import "mathjax-full/js/input/tex/base/BaseConfiguration.js";
import { mathjax } from "mathjax-full/js/mathjax.js";
import { SVG } from "mathjax-full/js/output/svg.js";

import type { TexEngine } from "./texEngineType";

export function createTexEngine(): TexEngine {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const input = new TeX({
    packages: ["base", "ams"],
    maxBuffer: 4096,
    maxMacros: 500,
    // a TeX error fails the conversion instead of being drawn in red
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  // without a shared font cache each SVG carries its own glyph paths
  const output = new SVG({ fontCache: "none" });
  const document = mathjax.document("", { InputJax: input, OutputJax: output });
  return {
    toSvg(tex, display) {
      input.parseOptions.tags.reset();
      const node = document.convert(tex, { display }) as LiteElement;
      const svg = adaptor.firstChild(node) as LiteElement;
      return { xml: adaptor.outerHTML(svg), viewBox: adaptor.getAttribute(svg, "viewBox") ?? "" };
    },
  };
}
