// The designed feed cards and their painted backgrounds, as drawn in the design tool. Of a card the
// feed reads its palette name and its question colour; the backgrounds are read whole by the painting.
import type { DesignBackground, DesignCard } from "./designTypes";

/**
 * Keys are the palette names that cards refer to. Shapes are listed in order, and that order
 * carries meaning: feedBackColor bases the back face on the first one that does not blend by
 * "difference", so swapping ember's two shapes would tint it from #680F2D instead of #F62B0A.
 * Every shape's radius is half its shorter side, as in 816 by 583 with 291.5, which gives fully
 * rounded ends; resize a shape and its radius must follow. The two glass entries have a
 * translucent white fill and neither shapes nor glows.
 */
export const FIGMA_BACKGROUNDS: Readonly<Record<string, DesignBackground>> = {
  "ember": {
    "fill": "#FF9A44",
    "shapes": [
      {
        "x": -228,
        "y": -211,
        "width": 816,
        "height": 583,
        "radius": 291.5,
        "blur": 65.06487274169922,
        "color": "#F62B0A",
        "blend": "srcOver"
      },
      {
        "x": -47,
        "y": -140,
        "width": 496,
        "height": 384,
        "radius": 192,
        "blur": 46.849998474121094,
        "color": "#680F2D",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#FF8C79",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FF8774",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-5": {
    "fill": "#D6EE2B",
    "shapes": [
      {
        "x": -58,
        "y": -191,
        "width": 560,
        "height": 384,
        "radius": 192.0,
        "blur": 32.9,
        "color": "#6FCB0B",
        "blend": "srcOver"
      },
      {
        "x": -73,
        "y": 356,
        "width": 720,
        "height": 300,
        "radius": 150.0,
        "blur": 32.32,
        "color": "#913F08",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#EDF994",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#DBF881",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-6": {
    "fill": "#36EE2B",
    "shapes": [
      {
        "x": -241,
        "y": -152,
        "width": 720,
        "height": 384,
        "radius": 192.0,
        "blur": 47.35,
        "color": "#0BCB45",
        "blend": "srcOver"
      },
      {
        "x": -214,
        "y": 324,
        "width": 420,
        "height": 384,
        "radius": 192.0,
        "blur": 46.98,
        "color": "#739108",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#9AF994",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#81F889",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "bloom": {
    "fill": "#2BEEC0",
    "shapes": [
      {
        "x": -146,
        "y": 405,
        "width": 720,
        "height": 300,
        "radius": 150.0,
        "blur": 55.1,
        "color": "#0BB3CB",
        "blend": "srcOver"
      },
      {
        "x": 39,
        "y": 166,
        "width": 420,
        "height": 583,
        "radius": 210.0,
        "blur": 31.98,
        "color": "#08910E",
        "blend": "plus"
      }
    ],
    "glows": [
      {
        "color": "#94F9E2",
        "blur": 40,
        "spread": 0,
        "offsetY": -8
      },
      {
        "color": "#81F8EB",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-3": {
    "fill": "#AACAF8",
    "shapes": [
      {
        "x": 25,
        "y": -104,
        "width": 496,
        "height": 300,
        "radius": 150.0,
        "blur": 41.58,
        "color": "#6E75F7",
        "blend": "srcOver"
      },
      {
        "x": -200,
        "y": 344,
        "width": 496,
        "height": 583,
        "radius": 248.0,
        "blur": 42.34,
        "color": "#34F4DB",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#94BEF9",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#81A4F8",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-4": {
    "fill": "#CAAAF8",
    "shapes": [
      {
        "x": -208,
        "y": 355,
        "width": 816,
        "height": 384,
        "radius": 192.0,
        "blur": 52.85,
        "color": "#D86EF7",
        "blend": "srcOver"
      },
      {
        "x": -211,
        "y": 320,
        "width": 496,
        "height": 420,
        "radius": 210.0,
        "blur": 58.48,
        "color": "#346FF4",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#BE94F9",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#C081F8",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-7": {
    "fill": "#EE2BC1",
    "shapes": [
      {
        "x": 56,
        "y": -30,
        "width": 720,
        "height": 300,
        "radius": 150.0,
        "blur": 49.86,
        "color": "#CB0B59",
        "blend": "srcOver"
      },
      {
        "x": -100,
        "y": 236,
        "width": 720,
        "height": 520,
        "radius": 260.0,
        "blur": 53.42,
        "color": "#4E0891",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F994E2",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F881CE",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-8": {
    "fill": "#EE352B",
    "shapes": [
      {
        "x": -107,
        "y": 14,
        "width": 640,
        "height": 420,
        "radius": 210.0,
        "blur": 61.78,
        "color": "#CB5B0B",
        "blend": "srcOver"
      },
      {
        "x": -219,
        "y": 348,
        "width": 816,
        "height": 384,
        "radius": 192.0,
        "blur": 42.01,
        "color": "#910863",
        "blend": "plus"
      }
    ],
    "glows": [
      {
        "color": "#F99A94",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F89681",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-9": {
    "fill": "#EED62B",
    "shapes": [
      {
        "x": 113,
        "y": 219,
        "width": 640,
        "height": 420,
        "radius": 210.0,
        "blur": 41.52,
        "color": "#9ECB0B",
        "blend": "srcOver"
      },
      {
        "x": 2,
        "y": 188,
        "width": 420,
        "height": 300,
        "radius": 150.0,
        "blur": 36.6,
        "color": "#911D08",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F9ED94",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F8F881",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-10": {
    "fill": "#66EE2B",
    "shapes": [
      {
        "x": -10,
        "y": 191,
        "width": 560,
        "height": 384,
        "radius": 192.0,
        "blur": 31.57,
        "color": "#0BCB16",
        "blend": "srcOver"
      },
      {
        "x": 25,
        "y": 346,
        "width": 816,
        "height": 300,
        "radius": 150.0,
        "blur": 61.56,
        "color": "#918E08",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#B3F994",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#97F881",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-11": {
    "fill": "#2BEE90",
    "shapes": [
      {
        "x": 95,
        "y": 118,
        "width": 560,
        "height": 420,
        "radius": 210.0,
        "blur": 53.77,
        "color": "#0BCBB4",
        "blend": "srcOver"
      },
      {
        "x": -225,
        "y": -145,
        "width": 720,
        "height": 520,
        "radius": 260.0,
        "blur": 67.79,
        "color": "#239108",
        "blend": "srcOver"
      },
      {
        "x": -229,
        "y": 77,
        "width": 640,
        "height": 300,
        "radius": 150.0,
        "blur": 55.89,
        "color": "#052657",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#94F9C9",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#81F8CD",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ],
    "vectors": true
  },
  "variant-12": {
    "fill": "#2BABEE",
    "shapes": [
      {
        "x": -115,
        "y": 155,
        "width": 816,
        "height": 520,
        "radius": 260.0,
        "blur": 65.48,
        "color": "#0B44CB",
        "blend": "srcOver"
      },
      {
        "x": -24,
        "y": 123,
        "width": 560,
        "height": 300,
        "radius": 150.0,
        "blur": 36.72,
        "color": "#08915D",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#94D7F9",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#81C1F8",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-13": {
    "fill": "#4B2BEE",
    "shapes": [
      {
        "x": -230,
        "y": -17,
        "width": 420,
        "height": 520,
        "radius": 210.0,
        "blur": 60.73,
        "color": "#700BCB",
        "blend": "srcOver"
      },
      {
        "x": -57,
        "y": 160,
        "width": 496,
        "height": 384,
        "radius": 192.0,
        "blur": 66.67,
        "color": "#085491",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#A594F9",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#A381F8",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-14": {
    "fill": "#EB2BEE",
    "shapes": [
      {
        "x": -175,
        "y": 219,
        "width": 640,
        "height": 300,
        "radius": 150.0,
        "blur": 46.07,
        "color": "#CB0B89",
        "blend": "srcOver"
      },
      {
        "x": -40,
        "y": 323,
        "width": 560,
        "height": 384,
        "radius": 192.0,
        "blur": 41.14,
        "color": "#2C0891",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F894F9",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F881EC",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "physics": {
    "fill": "#EE2B50",
    "shapes": [
      {
        "x": 89,
        "y": 149,
        "width": 640,
        "height": 420,
        "radius": 210.0,
        "blur": 68.31,
        "color": "#CB2B0B",
        "blend": "srcOver"
      },
      {
        "x": -170,
        "y": -86,
        "width": 496,
        "height": 300,
        "radius": 150.0,
        "blur": 39.28,
        "color": "#910885",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F994A8",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F8818A",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-15": {
    "fill": "#EEA62B",
    "shapes": [
      {
        "x": -12,
        "y": 363,
        "width": 496,
        "height": 300,
        "radius": 150.0,
        "blur": 37.29,
        "color": "#CBCA0B",
        "blend": "srcOver"
      },
      {
        "x": -186,
        "y": 189,
        "width": 560,
        "height": 300,
        "radius": 150.0,
        "blur": 51.38,
        "color": "#910814",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F9D494",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F8DB81",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-16": {
    "fill": "#96EE2B",
    "shapes": [
      {
        "x": -97,
        "y": -112,
        "width": 720,
        "height": 583,
        "radius": 291.5,
        "blur": 57.62,
        "color": "#2FCB0B",
        "blend": "srcOver"
      },
      {
        "x": 75,
        "y": -185,
        "width": 720,
        "height": 583,
        "radius": 291.5,
        "blur": 48.27,
        "color": "#916C08",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#CCF994",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#B4F881",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "venus": {
    "fill": "#2BEE60",
    "shapes": [
      {
        "x": -60,
        "y": 167,
        "width": 816,
        "height": 583,
        "radius": 291.5,
        "blur": 45.96,
        "color": "#0BCB85",
        "blend": "plus"
      },
      {
        "x": 64,
        "y": 170,
        "width": 420,
        "height": 520,
        "radius": 210.0,
        "blur": 32.49,
        "color": "#459108",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#94F9B0",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#81F8B0",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "butterfly": {
    "fill": "#2BDBEE",
    "shapes": [
      {
        "x": -35,
        "y": -74,
        "width": 420,
        "height": 384,
        "radius": 192.0,
        "blur": 34.4,
        "color": "#0B74CB",
        "blend": "srcOver"
      },
      {
        "x": -208,
        "y": -240,
        "width": 720,
        "height": 300,
        "radius": 150.0,
        "blur": 52.67,
        "color": "#08913B",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#94F0F9",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#81DFF8",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "seahorse": {
    "fill": "#2B3BEE",
    "shapes": [
      {
        "x": -74,
        "y": 388,
        "width": 720,
        "height": 300,
        "radius": 150.0,
        "blur": 31.02,
        "color": "#400BCB",
        "blend": "srcOver"
      },
      {
        "x": -68,
        "y": -88,
        "width": 496,
        "height": 583,
        "radius": 248.0,
        "blur": 55.38,
        "color": "#087691",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#949DF9",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#8681F8",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-17": {
    "fill": "#BB2BEE",
    "shapes": [
      {
        "x": -74,
        "y": 245,
        "width": 560,
        "height": 583,
        "radius": 280.0,
        "blur": 34.91,
        "color": "#CB0BB8",
        "blend": "srcOver"
      },
      {
        "x": -15,
        "y": 255,
        "width": 640,
        "height": 520,
        "radius": 260.0,
        "blur": 42.47,
        "color": "#0A0891",
        "blend": "plus"
      }
    ],
    "glows": [
      {
        "color": "#DF94F9",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#E881F8",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-18": {
    "fill": "#EE2B80",
    "shapes": [
      {
        "x": -85,
        "y": 31,
        "width": 496,
        "height": 300,
        "radius": 150.0,
        "blur": 49.14,
        "color": "#CB0B1A",
        "blend": "srcOver"
      },
      {
        "x": 4,
        "y": -217,
        "width": 816,
        "height": 384,
        "radius": 192.0,
        "blur": 38.21,
        "color": "#7C0891",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F994C1",
        "blur": 40,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F881A7",
        "blur": 10,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-19": {
    "fill": "#EE762B",
    "shapes": [
      {
        "x": -185,
        "y": 316,
        "width": 720,
        "height": 420,
        "radius": 210.0,
        "blur": 66.57,
        "color": "#CB9A0B",
        "blend": "srcOver"
      },
      {
        "x": 69,
        "y": -147,
        "width": 720,
        "height": 420,
        "radius": 210.0,
        "blur": 57.85,
        "color": "#910836",
        "blend": "srcOver"
      }
    ],
    "glows": [
      {
        "color": "#F9BB94",
        "blur": 36,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#F8BD81",
        "blur": 16,
        "spread": 0,
        "offsetY": 0
      },
      {
        "color": "#FFFFFF",
        "blur": 8,
        "spread": 0,
        "offsetY": 0
      }
    ]
  },
  "variant-20": {
    "fill": "#FFFFFF1F",
    "shapes": [],
    "glows": [],
    "glass": true
  },
  "interests": {
    "fill": "#FFFFFF1F",
    "shapes": [],
    "glows": [],
    "glass": true
  }
};

/**
 * Each card names its own background above. Question text, size, line height and tracking are
 * repeated inside questionStyle, so an edit has to change both. The text box starts at 24 and is
 * 354 wide, leaving 24 on the right of the 402-point frame. Only variant-3 and variant-4 have
 * black question text, which buildPalettes reads as dark ink. Array order drives cardCadence: the
 * 11 quiz and input cards go before the first four facts as 3, 3, 3 and 2, and candy-physics, the
 * first of the other kinds, follows the fifth fact.
 */
export const FIGMA_CARDS: readonly DesignCard[] = [
  {
    "id": "fact-ember",
    "figmaNode": "1200:300",
    "name": "fact · ember",
    "kind": "fact",
    "palette": "ember",
    "label": "Факт дня",
    "question": "Осьминог видит цвет не глазами, а кожей — так считают некоторые биологи.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Осьминог видит цвет не глазами, а кожей — так считают некоторые биологи.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-05",
    "figmaNode": "1201:311",
    "name": "quiz · variant-5",
    "kind": "quiz",
    "palette": "variant-5",
    "label": "",
    "question": "Какая планета ближе всех к Солнцу?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Какая планета ближе всех к Солнцу?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Меркурий",
      "Венера",
      "Марс",
      "Земля"
    ],
    "optionLayout": "column",
    "figures": [],
    "covers": []
  },
  {
    "id": "candy-06",
    "figmaNode": "1209:322",
    "name": "quiz · variant-6",
    "kind": "quiz",
    "palette": "variant-6",
    "label": "",
    "question": "Сколько струн у скрипки?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Сколько струн у скрипки?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "4",
      "5",
      "6",
      "3"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-bloom",
    "figmaNode": "1210:333",
    "name": "fact · bloom",
    "kind": "fact",
    "palette": "bloom",
    "label": "Факт дня",
    "question": "Свет от Солнца идёт до Земли около восьми минут.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Свет от Солнца идёт до Земли около восьми минут.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-03",
    "figmaNode": "1218:344",
    "name": "quiz · variant-3",
    "kind": "quiz",
    "palette": "variant-3",
    "label": "",
    "question": "Какой океан самый большой?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Какой океан самый большой?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#000000"
    },
    "options": [
      "Тихий",
      "Индийский",
      "Атлантический",
      "Северный"
    ],
    "optionLayout": "column",
    "figures": [],
    "covers": []
  },
  {
    "id": "candy-04",
    "figmaNode": "1226:355",
    "name": "quiz · variant-4",
    "kind": "quiz",
    "palette": "variant-4",
    "label": "",
    "question": "Кто написал «Капитанскую дочку»?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Кто написал «Капитанскую дочку»?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#000000"
    },
    "options": [
      "Пушкин",
      "Гоголь"
    ],
    "optionLayout": "column",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-07",
    "figmaNode": "1220:366",
    "name": "fact · variant-7",
    "kind": "fact",
    "palette": "variant-7",
    "label": "Факт дня",
    "question": "У улитки может быть больше десяти тысяч зубов.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "У улитки может быть больше десяти тысяч зубов.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-08",
    "figmaNode": "1235:377",
    "name": "quiz · variant-8",
    "kind": "quiz",
    "palette": "variant-8",
    "label": "",
    "question": "Из чего делают стекло?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Из чего делают стекло?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Песок",
      "Глина",
      "Мел",
      "Соль"
    ],
    "optionLayout": "column",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-09",
    "figmaNode": "1229:388",
    "name": "fact · variant-9",
    "kind": "fact",
    "palette": "variant-9",
    "label": "Факт дня",
    "question": "Мёд почти не портится при правильном хранении.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Мёд почти не портится при правильном хранении.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-10",
    "figmaNode": "1244:399",
    "name": "quiz · variant-10",
    "kind": "quiz",
    "palette": "variant-10",
    "label": "",
    "question": "Какой газ нужен для горения?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Какой газ нужен для горения?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Кислород",
      "Азот"
    ],
    "optionLayout": "column",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-11",
    "figmaNode": "1238:410",
    "name": "fact · variant-11",
    "kind": "fact",
    "palette": "variant-11",
    "label": "Факт дня",
    "question": "Венера вращается в обратную сторону по сравнению с большинством планет.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Венера вращается в обратную сторону по сравнению с большинством планет.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-12",
    "figmaNode": "1253:421",
    "name": "quiz · variant-12",
    "kind": "quiz",
    "palette": "variant-12",
    "label": "",
    "question": "Какая птица не умеет летать?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Какая птица не умеет летать?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Пингвин",
      "Орёл",
      "Сова",
      "Чайка"
    ],
    "optionLayout": "column",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-13",
    "figmaNode": "1247:432",
    "name": "fact · variant-13",
    "kind": "fact",
    "palette": "variant-13",
    "label": "Факт дня",
    "question": "Кошки проводят во сне больше половины жизни.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Кошки проводят во сне больше половины жизни.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "input-14",
    "figmaNode": "1213:443",
    "name": "input · variant-14",
    "kind": "input",
    "palette": "variant-14",
    "label": "",
    "question": "Назови столицу Италии",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Назови столицу Италии",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [],
    "covers": []
  },
  {
    "id": "candy-physics",
    "figmaNode": "1214:454",
    "name": "recommendation · physics",
    "kind": "recommendation",
    "palette": "physics",
    "label": "",
    "question": "Курс «Физика на кухне»",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Курс «Физика на кухне»",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [
      {
        "asset": "physics.png",
        "x": 200,
        "y": 300,
        "width": 160,
        "height": 160,
        "radius": 24
      }
    ],
    "covers": [
      "recommendation-physics-0.webp",
      "recommendation-physics-1.webp",
      "recommendation-physics-2.webp"
    ],
    "courseTitle": "«Физика на кухне»",
    "courseInfo": "12 уроков · 60 минут"
  },
  {
    "id": "input-15",
    "figmaNode": "1222:465",
    "name": "input · variant-15",
    "kind": "input",
    "palette": "variant-15",
    "label": "",
    "question": "Как зовут автора «Мастера и Маргариты»?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Как зовут автора «Мастера и Маргариты»?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-16",
    "figmaNode": "1258:476",
    "name": "fact · variant-16",
    "kind": "fact",
    "palette": "variant-16",
    "label": "Факт дня",
    "question": "Бананы с ботанической точки зрения — ягоды.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Бананы с ботанической точки зрения — ягоды.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-venus",
    "figmaNode": "1224:487",
    "name": "recommendation · venus",
    "kind": "recommendation",
    "palette": "venus",
    "label": "",
    "question": "Курс о Венере",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Курс о Венере",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [
      {
        "asset": "venus.png",
        "x": 200,
        "y": 300,
        "width": 160,
        "height": 160,
        "radius": 24
      }
    ],
    "covers": [
      "recommendation-venus-0.webp",
      "recommendation-venus-1.webp",
      "recommendation-venus-2.webp"
    ],
    "courseTitle": "о Венере",
    "courseInfo": "12 уроков · 60 минут"
  },
  {
    "id": "candy-butterfly",
    "figmaNode": "1232:498",
    "name": "recommendation · butterfly",
    "kind": "recommendation",
    "palette": "butterfly",
    "label": "",
    "question": "Курс о бабочках",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Курс о бабочках",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [
      {
        "asset": "butterfly.png",
        "x": 200,
        "y": 300,
        "width": 160,
        "height": 160,
        "radius": 24
      }
    ],
    "covers": [
      "recommendation-butterfly-0.webp",
      "recommendation-butterfly-1.webp",
      "recommendation-butterfly-2.webp"
    ],
    "courseTitle": "о бабочках",
    "courseInfo": "12 уроков · 60 минут"
  },
  {
    "id": "candy-seahorse",
    "figmaNode": "1240:509",
    "name": "recommendation · seahorse",
    "kind": "recommendation",
    "palette": "seahorse",
    "label": "",
    "question": "Курс о морских коньках",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Курс о морских коньках",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [
      {
        "asset": "seahorse.png",
        "x": 200,
        "y": 300,
        "width": 160,
        "height": 160,
        "radius": 24
      }
    ],
    "covers": [
      "recommendation-seahorse-0.webp",
      "recommendation-seahorse-1.webp",
      "recommendation-seahorse-2.webp"
    ],
    "courseTitle": "о морских коньках",
    "courseInfo": "12 уроков · 60 минут"
  },
  {
    "id": "candy-17",
    "figmaNode": "1269:520",
    "name": "quiz · variant-17",
    "kind": "quiz",
    "palette": "variant-17",
    "label": "",
    "question": "Сколько сторон у шестиугольника?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Сколько сторон у шестиугольника?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "6",
      "5",
      "8",
      "4"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": []
  },
  {
    "id": "fact-18",
    "figmaNode": "1270:531",
    "name": "fact · variant-18",
    "kind": "fact",
    "palette": "variant-18",
    "label": "Факт дня",
    "question": "Самая короткая война длилась меньше часа.",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Самая короткая война длилась меньше часа.",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [
      "Фейк",
      "Факт"
    ],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "labelStyle": {
      "text": "Факт дня",
      "x": 24,
      "y": 80,
      "width": 354,
      "height": 24,
      "size": 17,
      "lineHeight": 24,
      "tracking": -0.17,
      "font": "OrviSemi",
      "align": "left",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "input-19",
    "figmaNode": "1236:542",
    "name": "input · variant-19",
    "kind": "input",
    "palette": "variant-19",
    "label": "",
    "question": "Какой металл притягивает магнит?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Какой металл притягивает магнит?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [],
    "covers": []
  },
  {
    "id": "create-20",
    "figmaNode": "1223:553",
    "name": "create · variant-20",
    "kind": "create",
    "palette": "variant-20",
    "label": "",
    "question": "Создай свой курс",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Создай свой курс",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "center",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [],
    "covers": [
      "create-0.webp",
      "create-1.webp",
      "create-2.webp",
      "create-3.webp",
      "create-4.webp"
    ],
    "bodyStyle": {
      "text": "Выбери темы, и Тулво подберёт курсы",
      "x": 24,
      "y": 380,
      "width": 354,
      "height": 60,
      "size": 15,
      "lineHeight": 20,
      "tracking": -0.15,
      "font": "Orvi",
      "align": "center",
      "color": "#FFFFFF"
    }
  },
  {
    "id": "candy-interests",
    "figmaNode": "1224:564",
    "name": "interests · interests",
    "kind": "interests",
    "palette": "interests",
    "label": "",
    "question": "Что тебе интересно?",
    "questionSize": 34,
    "questionLineHeight": 38,
    "questionTracking": -0.34,
    "questionStyle": {
      "text": "Что тебе интересно?",
      "x": 24,
      "y": 120,
      "width": 354,
      "height": 240,
      "size": 34,
      "lineHeight": 38,
      "tracking": -0.34,
      "font": "OrviDisplay",
      "align": "left",
      "color": "#FFFFFF"
    },
    "options": [],
    "optionLayout": "row",
    "figures": [],
    "covers": [],
    "bodyStyle": {
      "text": "Выбери темы, и Тулво подберёт курсы",
      "x": 24,
      "y": 380,
      "width": 354,
      "height": 60,
      "size": 15,
      "lineHeight": 20,
      "tracking": -0.15,
      "font": "Orvi",
      "align": "center",
      "color": "#FFFFFF"
    }
  }
];
