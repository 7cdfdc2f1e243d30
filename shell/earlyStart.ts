// Loaded right after the start stamp: the reads the first screen waits for (theme, language,
// the learner's document, the faces) start here, while the rest of the app's modules load.
import { hydrateLanguage } from "../foundation/language";
import { preloadDocument } from "../foundation/store";
import { hydrateTheme } from "../foundation/theme";
import { loadHouseFonts } from "./houseFonts";

void hydrateTheme();
void hydrateLanguage();
preloadDocument();
loadHouseFonts().catch(() => undefined);
