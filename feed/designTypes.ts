// The shapes of the feed's design data: painted card compositions and card designs.

export type BlendName = "srcOver" | "plus" | "difference";

/**
 * Corner position, size, radius and blur share the 402-point frame of the card.
 */
export type DesignShape = { x: number; y: number; width: number; height: number; radius: number; blur: number; color: string; blend: BlendName };

export type DesignGlow = { color: string; blur: number; spread: number; offsetY: number };

/** One painted composition in the 402-point design frame of a card. */
export type DesignBackground = {
  fill: string;
  /**
   * Order matters: feedBackColor takes the first shape whose blend is not "difference" as the base
   * colour.
   */
  shapes: readonly DesignShape[];
  glows: readonly DesignGlow[];
  vectors?: boolean;
  /**
   * Supplies the back colour when no shape qualifies, by its first entry; chatColorOf weighs all
   * of them.
   */
  vectorPaints?: readonly string[];
  /**
   * buildPalettes skips designed cards on such a background, so they never become a feed palette.
   */
  glass?: boolean;
};

export type DesignText = {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  size: number;
  lineHeight: number;
  tracking: number;
  font: string;
  align: "left" | "center";
  color: string;
};

export type DesignFigure = { asset: string; x: number; y: number; width: number; height: number; radius: number };

export type DesignCard = {
  id: string;
  figmaNode: string;
  name: string;
  kind: "quiz" | "fact" | "input" | "recommendation" | "interests" | "create";
  /**
   * Key into the backgrounds record; buildPalettes drops a card whose key finds nothing there.
   */
  palette: string;
  label: string;
  question: string;
  questionSize: number;
  questionLineHeight: number;
  questionTracking: number;
  /**
   * Its color decides the ink: a value starting with "#000000" makes the palette darkInk, whatever
   * alpha pair follows.
   */
  questionStyle: DesignText;
  labelStyle?: DesignText;
  bodyStyle?: DesignText;
  /**
   * Empty for kinds that offer no choices, such as the designed input cards.
   */
  options: readonly string[];
  optionLayout: "row" | "column";
  figures: readonly DesignFigure[];
  covers: readonly string[];
  courseTitle?: string;
  courseInfo?: string;
  catalogSource?: {
    courseId: string;
    courseTitle: string;
    lessonId: string;
    contentId: string;
    kind: "single" | "truefalse" | "fill" | "takeaway";
    adaptation?: "single-blank-to-open-input";
    illustration?: "course-cover";
  };
  composition?: { geometry: string; hues: readonly number[]; imageAccent?: { rgb: readonly number[]; hue: number; sourceHash: string } };
};

/** The card designs generated from catalog courses, one background each. */
export type CardCatalog = {
  source: string;
  sourceHash: string;
  cards: readonly DesignCard[];
  /**
   * Spread after the designed backgrounds in CARD_BACKGROUNDS, so an entry here replaces a
   * designed one of the same name.
   */
  backgrounds: Readonly<Record<string, DesignBackground>>;
};
