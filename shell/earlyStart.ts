// Loaded right after the start stamp: the reads the first screen waits for (theme, language,
// the learner's document, the faces) start here, while the rest of the app's modules load.
import { hydrateLanguage } from "../foundation/language";
import { configureDocument, preloadDocument } from "../foundation/store";
import { hydrateTheme } from "../foundation/theme";
import { DOCUMENT_SETUP } from "./documentSetup";
import { loadHouseFonts } from "./houseFonts";

void hydrateTheme();
void hydrateLanguage();
configureDocument(DOCUMENT_SETUP);
preloadDocument();
loadHouseFonts().catch(() => undefined);
