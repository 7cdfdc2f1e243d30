// The two palettes. Shared, read-only objects: consumers may use a palette itself as a cache key.

export type ThemeColors = {
  /**
   * Opaque in both palettes, near white in light and black in dark.
   */
  readonly bg: string;
  /**
   * Translucent in dark only: 1A is 26 of 255, about 10% white, so whatever lies beneath shows
   * through. In light it is solid white.
   */
  readonly surface: string;
  readonly sheet: string;
  readonly muted: string;
  readonly text: string;
  readonly accent: string;
  readonly line: string;
  readonly correct: string;
  readonly danger: string;
  readonly brand: string;
  readonly selection: string;
  readonly subtle: string;
  readonly faint: string;
  readonly input: string;
  readonly control: string;
  readonly controlBorder: string;
  /**
   * This and controlOverlay are written as rgba() with no spaces, a form the palette test accepts
   * beside upper-case hex.
   */
  readonly overlay: string;
  readonly controlOverlay: string;
  readonly material: string;
  readonly menu: string;
  readonly code: string;
  readonly link: string;
  readonly lessonFill: string;
  readonly lessonRaised: string;
  readonly lessonEdge: string;
  readonly chatSheet: string;
  readonly choice: string;
  readonly choiceSelected: string;
  readonly planning: string;
  /**
   * The contrast flips between palettes: a pale fill with dark text in dark, a strong blue with
   * white text in light. Change it together with the two text tokens below.
   */
  readonly planningSelected: string;
  readonly planningSelectedText: string;
  /**
   * The colour of planningSelectedText with alpha added: 99 is 60% in dark, B3 about 70% in light.
   */
  readonly planningSelectedMuted: string;
};

/**
 * Frozen because createThemeStyles caches a sheet per palette object; a colour changed in place
 * would leave sheets already built with the old value.
 */
export const darkColors: ThemeColors = Object.freeze({
  bg: "#000000",
  surface: "#FFFFFF1A",
  sheet: "#1C1C1E",
  muted: "#A5AAAA",
  text: "#F7F8F5",
  accent: "#FFFFFF",
  line: "#FFFFFF24",
  correct: "#30D158",
  danger: "#FF453A",
  brand: "#33FFFF",
  selection: "#00E0E0",
  subtle: "#FFFFFF66",
  faint: "#FFFFFF3D",
  input: "#242426",
  control: "#141414",
  controlBorder: "#FFFFFF33",
  overlay: "rgba(28,28,30,0.88)",
  controlOverlay: "rgba(255,255,255,0.08)",
  material: "#FFFFFF15",
  menu: "#333333",
  code: "#151515",
  link: "#72DFFF",
  lessonFill: "#FFFFFF14",
  lessonRaised: "#FFFFFF1F",
  lessonEdge: "#FFFFFF2E",
  chatSheet: "#161618",
  choice: "#FFFFFF14",
  choiceSelected: "#FFFFFF24",
  planning: "#101D3B",
  planningSelected: "#E6F3FF",
  planningSelectedText: "#080808",
  planningSelectedMuted: "#08080899",
});

/**
 * The keys must stay in the same order as in darkColors, because the test compares the two key
 * lists as arrays.
 */
export const lightColors: ThemeColors = Object.freeze({
  bg: "#F5F5F5",
  surface: "#FFFFFF",
  sheet: "#FFFFFF",
  muted: "#686868",
  text: "#080808",
  accent: "#080808",
  line: "#0808081F",
  correct: "#137D3B",
  danger: "#C92E26",
  brand: "#00CCCC",
  selection: "#007A78",
  subtle: "#08080899",
  faint: "#08080861",
  input: "#FFFFFF",
  control: "#EAEAEA",
  controlBorder: "#08080826",
  overlay: "rgba(255,255,255,0.94)",
  controlOverlay: "rgba(255,255,255,0.72)",
  material: "#0808080F",
  menu: "#FFFFFF",
  code: "#ECECEC",
  link: "#006F8A",
  lessonFill: "#FFFFFF",
  lessonRaised: "#E8E8E8",
  lessonEdge: "#08080826",
  chatSheet: "#FFFFFF",
  choice: "#0808080F",
  choiceSelected: "#0808081F",
  planning: "#E1EFFF",
  planningSelected: "#155BCB",
  planningSelectedText: "#FFFFFF",
  planningSelectedMuted: "#FFFFFFB3",
});
