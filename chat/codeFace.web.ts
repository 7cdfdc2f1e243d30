// Web: the face falls back to the system monospace where it is missing.
export const CODE_FACE = "Menlo, monospace";
