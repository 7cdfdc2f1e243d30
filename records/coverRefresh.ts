// The plan of redrawing the learner's own covers in the current style, kept in the document.

export type CoverRefreshPlan = {
  status: "running" | "paused" | "done";
  style: string;
  total: number;
  queue: string[];
  done: string[];
  failed: string[];
  palettes: Record<string, string>;
  problem?: string;
};
