// Loaded right after the start stamp: the reads the first screen waits for (theme, language,
// the learner's document, the stored catalog, the faces) start here, while the rest of the
// app's modules load.
import { prepareStoredCatalog } from "../covers/catalogStore";
import { hydrateLanguage } from "../foundation/language";
import { configureDocument, preloadDocument } from "../foundation/store";
import { hydrateTheme } from "../foundation/theme";
import { DOCUMENT_SETUP } from "./documentSetup";
import { loadHouseFonts } from "./houseFonts";

void hydrateTheme();
void hydrateLanguage();
configureDocument(DOCUMENT_SETUP);
preloadDocument();
void prepareStoredCatalog();
loadHouseFonts().catch(() => undefined);
