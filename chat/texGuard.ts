// The TeX that is never handed to the typesetter, on the page or in its worker.
export const TEX_LIMIT = 4096;

const REFUSED = /\\(?:def|gdef|edef|xdef|let|newcommand|renewcommand|require|href|html[A-Za-z0-9_]*)(?![A-Za-z])/;

/** True for a TeX that is never handed to the typesetter: blank, too long, or defining or linking. */
export function texRefused(tex: string): boolean {
  return tex.trim() === "" || tex.length > TEX_LIMIT || REFUSED.test(tex);
}
