// Small well-formed AI replies and course records for the reply-format tests.

import type { CourseRecord, LessonRecord } from "../../records/course";

/**
 * An entry of lessonsPerModule is the lesson count of one module, so the default [4, 3] gives two
 * modules with lessons 1.1 to 1.4 and 2.1 to 2.3. Lesson numbers restart in each module. An empty
 * array gives no modules, and a 0 gives a module with an empty lesson list.
 */
export function outlineReply(lessonsPerModule: number[] = [4, 3]): Record<string, unknown> {
  return {
    title: "Римская империя",
    subtitle: "От Августа до падения Запада",
    goal: "Понять, как была устроена империя",
    reply: "Вот план курса.",
    modules: lessonsPerModule.map((count, m) => ({
      title: `Модуль ${m + 1}`,
      lessons: Array.from({ length: count }, (_, l) => ({
        title: `Урок ${m + 1}.${l + 1}`,
        description: `Что случилось в части ${l + 1}`,
      })),
    })),
  };
}

/**
 * Takes counts the way outlineReply does, but the reply has no goal or reply text and its lessons
 * carry a title alone, with no description.
 */
export function planReply(lessonsPerModule: number[] = [4, 3]): Record<string, unknown> {
  return {
    title: "Python с нуля",
    subtitle: "Первые программы",
    modules: lessonsPerModule.map((count, m) => ({
      title: `Часть ${m + 1}`,
      lessons: Array.from({ length: count }, (_, l) => ({ title: `Тема ${m + 1}.${l + 1}` })),
    })),
  };
}

/**
 * The order matters: moduleTestReply picks entries by index. The right answer sits under a
 * different member per type: a boolean, one index, a list of indexes, a list of words or a
 * reference text. The fill entry has a distractor that differs from its answer in letter case
 * alone.
 */
export const PRACTICE_REPLIES: Record<string, unknown>[] = [
  { type: "truefalse", statement: "Рим основан в 753 году до н. э.", answer: true, explanation: "По преданию." },
  {
    type: "single",
    prompt: "Кто был первым императором?",
    options: ["Цезарь", "Август", "Нерон"],
    correct: 1,
    explanation: "Октавиан Август.",
  },
  {
    type: "multi",
    prompt: "Какие города были столицами?",
    options: ["Рим", "Константинополь", "Афины"],
    correctIndexes: [0, 1],
    explanation: "Обе столицы.",
  },
  {
    type: "order",
    prompt: "Расставь по порядку",
    items: ["Республика", "Принципат", "Доминат"],
    explanation: "Так шла история.",
  },
  {
    type: "fill",
    prompt: "Вставь слово",
    text: "Столица империи — ___.",
    answers: ["Рим"],
    distractors: ["Карфаген", "рим"],
    explanation: "Рим.",
  },
  {
    type: "short",
    prompt: "Что такое легион?",
    referenceAnswer: "Основное подразделение римской армии.",
    explanation: "Около пяти тысяч воинов.",
  },
];

/**
 * The two steps differ in form: the first has its text as one string with a blank line between
 * paragraphs, the second as an array of paragraphs and without a takeaway. The practice member is
 * the shared PRACTICE_REPLIES array itself, so a test that changes it in place changes it for
 * later callers too.
 */
export function lessonReply(): Record<string, unknown> {
  return {
    hook: "Почему Рим стал империей?",
    steps: [
      {
        title: "Конец республики",
        text: "Гражданские войны ослабили республику.\n\nСенат терял власть.",
        visual: { type: "image", prompt: "Roman senate in session", caption: "Сенат" },
        takeaway: "Республика не пережила войн.",
      },
      {
        title: "Август",
        text: ["Октавиан стал **первым** императором.", "Он сохранил видимость республики."],
        visual: { type: "list", items: ["Армия", "Провинции"] },
      },
    ],
    practice: PRACTICE_REPLIES,
    summary: {
      idea: "Империя выросла из кризиса республики.",
      theses: ["Войны ослабили республику", "Август создал принципат"],
      terms: [{ term: "Принципат", definition: "Власть первого гражданина." }],
    },
  };
}

/**
 * Goes round PRACTICE_REPLIES by remainder: the default 5 stops before the "short" entry, while 8
 * takes all six and then the first two again. Repeated questions are the same objects, not copies.
 */
export function moduleTestReply(count = 5): Record<string, unknown> {
  return {
    title: "Проверка модуля",
    description: "Пять вопросов по модулю.",
    questions: Array.from({ length: count }, (_, k) => PRACTICE_REPLIES[k % PRACTICE_REPLIES.length]),
  };
}

/**
 * Correct answers alternate between index 0 and 1. The first option has spaces around it, so the
 * text a test expects depends on whether the reader trims options. Unlike the module test,
 * questions have no type and are built anew per call.
 */
export function finalTestReply(count = 8): Record<string, unknown> {
  return {
    questions: Array.from({ length: count }, (_, k) => ({
      prompt: `Вопрос ${k + 1}`,
      options: [" Да ", "Нет"],
      correctIndex: k % 2,
      explanation: "Потому что так.",
      hint: "Подумай.",
    })),
  };
}

/**
 * n counts from 0 but the title from 1: n = 2 gives id "c-2", "Урок 3" and the first module, and n
 * = 3 opens the second. Members of extra are spread last and replace the defaults.
 */
export function plannedLesson(n: number, extra: Partial<LessonRecord> = {}): LessonRecord {
  return {
    id: `c-${n}`,
    title: `Урок ${n + 1}`,
    moduleTitle: n < 3 ? "Начало" : "Продолжение",
    description: `Описание ${n + 1}`,
    intro: "",
    body: "",
    example: "",
    available: false,
    generationStatus: "queued",
    ...extra,
  };
}

/**
 * Lessons 0 to 6 fall into modules of three and four. Overrides are shallow: a profile in extra
 * replaces the whole profile, and a new id leaves the lesson ids starting with "c-".
 */
export function plannedCourse(extra: Partial<CourseRecord> = {}): CourseRecord {
  return {
    id: "c",
    title: "Римская империя",
    subtitle: "",
    color: "#455052",
    custom: true,
    lessons: Array.from({ length: 7 }, (_, n) => plannedLesson(n)),
    quiz: [],
    finalTestStatus: "queued",
    profile: { length: "deep", goal: "Понять империю", level: "Новичок" },
    ...extra,
  };
}

/**
 * Wraps a value as a Markdown code block marked json, with the JSON indented by two spaces.
 */
export const fence = (value: unknown): string => "```json\n" + JSON.stringify(value, null, 2) + "\n```";

/** One usable reply visual of each of the thirteen kinds. */
export const VISUAL_REPLIES: Record<string, unknown>[] = [
  { type: "image", prompt: "A Roman road through hills", caption: "Дорога" },
  {
    type: "compare",
    title: "Республика и империя",
    a: { label: "Республика", points: ["Сенат", "Консулы"] },
    b: { label: "Империя", points: ["Император"] },
    verdict: "Власть сосредоточилась",
  },
  { type: "layers", layers: [{ label: "Император", text: "Вершина" }, { label: "Сенат" }], caption: "Слои" },
  { type: "sequence", items: ["Кризис", { title: "Война", text: "Гражданская" }] },
  { type: "flow", nodes: ["Кризис", "Война", "Империя"], links: ["ведёт к", "даёт"], caption: "Путь" },
  { type: "table", columns: ["Год", "Событие"], rows: [[27, "Принципат"], ["476", "Падение"]] },
  { type: "chart", unit: "млн", bars: [{ label: "I век", value: 50 }, { label: "IV век", value: "40,5" }] },
  { type: "question", question: "Кто правил?", answer: "Август" },
  { type: "fact", title: "Факт", text: "Рим стоял на семи холмах." },
  { type: "timeline", events: [{ label: "27 до н. э.", text: "Август" }, { label: "476", text: "Конец" }] },
  { type: "mindmap", root: "Рим", branches: [{ label: "Армия", children: ["Легион"] }, { label: "Право" }] },
  { type: "list", title: "Провинции", items: ["Галлия", "Египет"] },
  { type: "example", title: "Пример", text: "Легион — около 5000 воинов." },
];

/**
 * The 14-word scene is repeated three times and followed by three more words, so the prompt is 45
 * words long. It also puts a Cyrillic word in guillemets inside English text.
 */
export function coverBriefReply(): Record<string, unknown> {
  const scene = "a quiet marble forum at dawn with columns and warm light over the hills";
  return { prompt: `${scene}, ${scene}, ${scene}, painted «Рим» style.` };
}

export function levelReply(): Record<string, unknown> {
  return { question: "Что ты уже знаешь?", options: ["Ничего", "Основы", "Много"], materials: "Конспект" };
}

/**
 * Offers two options, against three in levelReply, and has a reply text where that one has
 * materials.
 */
export function focusReply(): Record<string, unknown> {
  return { reply: "Отличная тема.", question: "На чём сосредоточиться?", options: ["Войны", "Право"] };
}
