// Web: no native cover checker; every cover passes and gets no colour family.
import type { CoverCheck } from "./types";

export const coverCheck: CoverCheck = {};
