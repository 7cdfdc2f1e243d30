// The two-language text function that pure derivations take as their optional last argument.

export type { Translate } from "../foundation/languageStore";
