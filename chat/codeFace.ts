/**
 * Holds the code face's name where the web variant isn't used.
 */
export const CODE_FACE = "Menlo";
