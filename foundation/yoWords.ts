// Words in which a plain е is commonly typed for ё. Every form holds ё; the typography pass
// builds its lookup table from these lists once. Forms whose е-spelling is also a correct word
// (все/всё, звезды/звёзды, поем/поём, моем/моём, ничье/ничьё, берет/берёт, объем/объём…) and
// words spelt with е (мерзлота, тремя) are left out on purpose.

export type YoGroup = { readonly stems: readonly string[]; readonly endings: readonly string[] };

/** Adjectives with a hard stem: colours and other qualities. */
export const YO_HARD_ADJECTIVES: YoGroup = {
  stems: [
    "чёрн",
    "жёлт",
    "зелён",
    "тёмн",
    "весёл",
    "тяжёл",
    "твёрд",
    "мёртв",
    "учён",
    "солён",
    "дешёв",
    "копчён",
    "печён",
    "тёрт",
    "мёрзл",
    "смышлён",
  ],
  endings: ["ый", "ая", "ое", "ые", "ого", "ому", "ым", "ом", "ой", "ую", "ых", "ыми"],
};

/** Adjectives whose stem ends in к. */
export const YO_K_ADJECTIVES: YoGroup = {
  stems: ["лёгк", "жёстк", "ёмк"],
  endings: ["ий", "ая", "ое", "ие", "ого", "ому", "им", "ом", "ой", "ую", "их", "ими"],
};

/** Masculine nouns: aircraft, reports and reckonings, professions, objects. */
export const YO_MASCULINE_NOUNS: YoGroup = {
  stems: [
    "самолёт",
    "вертолёт",
    "звездолёт",
    "пулемёт",
    "полёт",
    "перелёт",
    "отчёт",
    "расчёт",
    "учёт",
    "зачёт",
    "монтёр",
    "актёр",
    "партнёр",
    "боксёр",
    "режиссёр",
    "дирижёр",
    "стажёр",
    "приём",
  ],
  endings: ["", "а", "у", "ом", "е", "ы", "ов", "ам", "ами", "ах"],
};

/** Nouns in -ъём, without the bare form: "объем" and "подъем" are also verb forms (объесть, подъесть). */
export const YO_EM_NOUNS: YoGroup = {
  stems: ["объём", "подъём"],
  endings: ["а", "у", "ом", "е", "ы", "ов", "ам", "ами", "ах"],
};

export const YO_FEMININE_NOUNS: YoGroup = {
  stems: ["берёз", "свёкл", "грёз", "дрём"],
  endings: ["а", "ы", "е", "у", "ой", "ам", "ами", "ах"],
};

export const YO_GROUPS: readonly YoGroup[] = [
  YO_HARD_ADJECTIVES,
  YO_K_ADJECTIVES,
  YO_MASCULINE_NOUNS,
  YO_EM_NOUNS,
  YO_FEMININE_NOUNS,
];

export const YO_SINGLE_WORDS: readonly string[] = [
  // declined nouns
  "ребёнок", "ребёнка", "ребёнку", "ребёнком", "ребёнке",
  "котёнок", "котёнка", "котёнку", "котёнком", "котёнке",
  "ёлка", "ёлки", "ёлке", "ёлку", "ёлкой", "ёлок", "ёлкам", "ёлками", "ёлках",
  "ёж", "ёжик", "ёжика", "ёжику", "ёжиком", "ёжике", "ёжики", "ёжиков",
  "лёд",
  // pronoun forms
  "её", "неё", "моё", "твоё", "своё", "твоём", "своём", "чьё",
  // adverbs and particles
  "ещё", "всё-таки", "вперёд", "наперёд", "причём", "нипочём", "почём", "насчёт", "вдвоём", "втроём",
  // numerals
  "трёх", "трём", "четырёх", "четырём",
  "трёхсот", "трёмстам", "трёхстах",
  "четырёхсот", "четырёмстам", "четырёхстах",
  // present and future forms
  "идёт", "идём", "идёшь", "идёте",
  "живёт", "живём", "живёшь", "живёте",
  "даёт", "даём", "даёшь", "даёте",
  "берём", "берёшь",
  "несёт", "несём", "несёшь", "несёте",
  "ведёт", "ведём", "ведёшь", "ведёте",
  "ждёт", "ждём", "ждёшь", "ждёте",
  "зовёт", "зовём", "зовёшь", "зовёте",
  "пьёт", "пьём", "пьёшь", "пьёте",
  "пойдёт", "пойдём", "пойдёшь", "пойдёте",
  "придёт", "придём", "придёшь", "придёте",
  "найдёт", "найдём", "найдёшь", "найдёте",
  "начнёт", "начнём", "начнёшь", "начнёте",
  "поймёт", "поймём", "поймёшь", "поймёте",
  "создаёт", "создаём", "создаёшь", "создаёте",
  "растёт", "растём", "растёшь", "растёте",
  "встаёт",
  // reflexive forms
  "даётся", "остаётся", "удаётся", "создаётся", "передаётся", "берётся", "несётся", "ведётся", "льётся",
  "бьётся", "зовётся", "найдётся", "начнётся", "придётся", "смеётся", "смеёмся", "смеёшься", "смеётесь",
  // past forms in -шёл
  "шёл", "пошёл", "пришёл", "ушёл", "нашёл", "вошёл", "зашёл", "перешёл", "прошёл", "подошёл", "отошёл",
  "обошёл", "дошёл", "сошёл", "произошёл", "превзошёл",
  // first names
  "пётр", "семён", "фёдор", "алёна", "артём",
];

/** Every form of the lists, groups first. */
export function yoForms(): string[] {
  const forms: string[] = [];
  for (const group of YO_GROUPS) {
    for (const stem of group.stems) for (const ending of group.endings) forms.push(stem + ending);
  }
  return forms.concat(YO_SINGLE_WORDS);
}
