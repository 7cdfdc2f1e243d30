// The list picker's rules: the voice the settings panel shows and the rows a search leaves. Pure.
import { OPENAI_DEFAULT_VOICE, OPENAI_VOICES } from "../api/speech";

/** The stored voice when the list writes it exactly so, else the default voice. */
export function pickerVoice(stored: string, voices: readonly string[] = OPENAI_VOICES): string {
  return voices.includes(stored) ? stored : OPENAI_DEFAULT_VOICE;
}

/** The items whose lower-case form holds the lower-case search, in their order. */
export function matchingModels(models: readonly string[], search: string): string[] {
  const wanted = search.toLowerCase();
  return models.filter((model) => model.toLowerCase().includes(wanted));
}
