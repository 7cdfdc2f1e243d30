// The fixed words of the tutor chat: known problem texts and the card copy of each, the greetings
// of an empty chat, the tutor context of a reply and the level question of course planning.
// All pure.
import type { Translate } from "../foundation/language";
import type { ChatMessage, ChatRecord } from "../records/chat";
import type { CourseRecord } from "../records/course";
import { isFeedConversation } from "./chatModel";

type Pair = readonly [ru: string, en: string];

const russian: Translate = (ru) => ru;

/** Known problem texts by code, in the order they are recognised. */
export const PROBLEM_TEXTS: readonly (readonly [code: string, ru: string, en: string])[] = [
  [
    "offline",
    "Нет подключения к интернету. Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
    "No internet connection. Check Wi-Fi or mobile data. If a VPN is enabled, try turning it off",
  ],
  ["offline-title", "Нет подключения к интернету", "No internet connection"],
  [
    "offline-hint",
    "Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
    "Check Wi-Fi or mobile data. If a VPN is enabled, try turning it off",
  ],
  ["timeout", "ИИ не успел ответить. Повторный запрос может снова расходовать баланс.", "AI did not reply in time. Retrying may spend credits again."],
  ["transcription", "Расшифровка не успела закончиться.", "Transcription did not finish in time."],
  ["image", "Изображение не успело создаться.", "The image was not created in time."],
  ["session", "Сессия приложения недействительна.", "The app session is invalid."],
  ["limit", "Достигнут лимит шлюза. Попробуй позже.", "The request limit has been reached. Try again later."],
  ["length", "Ответ превысил лимит длины. Попробуй более узкую тему.", "The reply exceeded the length limit. Try a narrower topic."],
  ["empty", "Модель вернула пустой ответ.", "AI returned an empty reply."],
  ["stream", "Шлюз прервал ответ.", "The service interrupted the reply."],
  ["reply-failed", "Не получилось получить ответ. Попробуй ещё раз.", "Could not get a reply. Try again."],
  ["upload", "Не удалось загрузить фото. Попробуй ещё раз", "Could not upload the photo. Try again"],
  ["retry", "Попробуй ещё раз.", "Try again."],
  ["reply-title", "Тулв не ответил", "Tulvo did not reply"],
  ["material-title", "Не удалось обработать материал", "Could not process the material"],
  ["material-missing", "Файл больше недоступен", "The file is no longer available"],
  ["material-upload", "Не удалось загрузить материал", "Could not upload the material"],
  ["material-recognition", "Не удалось распознать материал", "Could not recognize the material"],
  ["material-etag", "Хранилище не подтвердило загрузку", "Storage did not confirm the upload"],
  ["material-timeout", "Обработка материала заняла слишком много времени", "Processing the material took too long"],
];

export const CLIENT_UI = "client-ui:";
export const CLIENT_VERBATIM = "client-verbatim:";

const DEFAULT_COPY: { title: Pair; text: Pair } = {
  title: ["Сервис Тулва не отвечает", "Tulvo's service isn't responding"],
  text: ["Какие-то проблемы. Попробуй ещё раз, переписка останется в чате", "There's a problem. Try again; your conversation will stay in this chat"],
};

const MATERIAL_COPY: { title: Pair; text: Pair } = {
  title: ["Не удалось обработать файл", "Couldn't process the file"],
  text: ["Попробуй ещё раз. Если ошибка повторится, прикрепи файл заново", "Try again. If this happens again, attach the file again"],
};

const CARD_COPY: Readonly<Record<string, { title: Pair; text: Pair }>> = {
  offline: {
    title: ["Не могу подключиться к сети", "I can't connect to the network"],
    text: [
      "Проверь интернет и попробуй снова. Если включён VPN, попробуй отключить его",
      "Check your connection and try again. If a VPN is enabled, try turning it off",
    ],
  },
  timeout: {
    title: DEFAULT_COPY.title,
    text: [
      "Ответ не пришёл вовремя. Проверь интернет и попробуй снова. Если включён VPN, попробуй отключить его",
      "The reply took too long. Check your connection and try again. If a VPN is enabled, try turning it off",
    ],
  },
  stream: { title: DEFAULT_COPY.title, text: ["Ответ прервался. Попробуй ещё раз", "The reply was interrupted. Try again"] },
  limit: { title: DEFAULT_COPY.title, text: ["Слишком много запросов. Попробуй чуть позже", "Too many requests. Try again shortly"] },
  upload: {
    title: ["Не удалось загрузить фото", "Couldn't upload the photo"],
    text: ["Попробуй ещё раз. Фото останется в сообщении", "Try again. The photo will stay attached to your message"],
  },
  "material-title": MATERIAL_COPY,
  "material-missing": MATERIAL_COPY,
  "material-upload": MATERIAL_COPY,
  "material-recognition": MATERIAL_COPY,
  "material-etag": MATERIAL_COPY,
  "material-timeout": MATERIAL_COPY,
};

/** "client-ui:" and the code of a known problem text, else the text unchanged. */
export function clientProblemCode(text: string): string {
  const row = PROBLEM_TEXTS.find(([, ru, en]) => text === ru || text === en);
  return row ? CLIENT_UI + row[0] : text;
}

/** The title and text of the problem card for a stored problem value. */
export function chatProblemCopy(problem: string, t: Translate = russian): { title: string; text: string } {
  const bare = problem.startsWith(CLIENT_VERBATIM) ? problem.slice(CLIENT_VERBATIM.length) : problem;
  const coded = clientProblemCode(bare);
  const code = coded.startsWith(CLIENT_UI) ? coded.slice(CLIENT_UI.length) : undefined;
  const copy = (code !== undefined && Object.prototype.hasOwnProperty.call(CARD_COPY, code) ? CARD_COPY[code] : undefined) ?? DEFAULT_COPY;
  return { title: t(...copy.title), text: t(...copy.text) };
}

/** The learner message to ask again and everything before it, or null for any other id. */
export function failedReplyRequest(
  messages: readonly ChatMessage[],
  failedMessageId: string,
): { message: ChatMessage; history: ChatMessage[] } | null {
  const at = messages.findIndex((message) => message.role === "user" && message.id === failedMessageId);
  return at < 0 ? null : { message: messages[at], history: messages.slice(0, at) };
}

export const GENERAL_GREETING: Pair = [
  "Что хочешь узнать?\nПришли вопрос или фото задачи, разберём вместе",
  "What would you like to learn?\nSend a question or a photo of a task, and we'll work through it together",
];
export const COURSE_GREETING: Pair = [
  "Помогу разобраться в уроках курса или собрать дополнительный урок. Что хочешь узнать?",
  "I can help with the course lessons or create an extra lesson. What would you like to learn?",
];
export const COURSE_PENDING_GREETING: Pair = [
  "Уроки ещё готовятся. Пока могу помочь с темой курса",
  "The lessons are still being prepared. Meanwhile, I can help with the course topic",
];

export function generalGreeting(t: Translate = russian): string[] {
  return [t(...GENERAL_GREETING)];
}

function lessonsReady(course: CourseRecord | null | undefined): boolean {
  if (!course || !Array.isArray(course.lessons) || course.lessons.length === 0) return false;
  const status = course.generation?.status;
  if (status === "pending" || status === "error") return false;
  return course.lessons.every(
    (lesson) => lesson.available !== false && (lesson.generationStatus === undefined || lesson.generationStatus === "ready"),
  );
}

export function courseGreeting(course: CourseRecord | null | undefined, t: Translate = russian): string[] {
  return [t(...(lessonsReady(course) ? COURSE_GREETING : COURSE_PENDING_GREETING))];
}

export function feedGreeting(question: string, t: Translate = russian): string[] {
  const invitation = t("Что хочешь уточнить? Можно просто написать «Расскажи»", 'What would you like to clarify? You can simply write "Tell me more"');
  return [`${t("Разберём вопрос:", "Let's explore the question:")}\n${question.trim()}\n\n${invitation}`];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function feedQuestion(chat: ChatRecord): string {
  const question = text(chat.feedQuestion).trim();
  if (question !== "") return question;
  return text(chat.context).trim().split("\n")[0] ?? "";
}

const FEED_PARAGRAPH =
  "Этот чат посвящён вопросу из ленты, приведённому выше. Короткие просьбы вроде «Расскажи» или “Tell me more” относятся к этому вопросу и его теме, если ученик не назвал другую тему.";

function languageParagraph(locale: string): string {
  const language = locale === "ru" ? "Russian" : "English";
  return (
    "Response language: answer in the language of the learner's current message when it is clear; " +
    `otherwise answer in the app's language, ${language} (${locale}). A clear message language wins over the app locale. ` +
    "Do not translate the learner's message or the supplied course content."
  );
}

/** The tutor context of a reply: the chat's own, the feed paragraph, the language paragraph first. */
export function openingTutorContext(chat: ChatRecord | null | undefined, locale?: string): string {
  let context = chat ? text(chat.context) : "";
  if (isFeedConversation(chat)) context = `${context}\n\n${FEED_PARAGRAPH}`;
  if (locale) context = context === "" ? languageParagraph(locale) : `${languageParagraph(locale)}\n\n${context}`;
  return context;
}

const LEVEL_QUESTION = "Насколько хорошо ты уже знаком с этой темой?";
const LEVEL_OPTIONS = ["С нуля", "Что-то знаю", "Хочу углубиться"] as const;
const LEVEL_OPTIONS_EN = ["Starting from scratch", "I know a little", "I want to go deeper"] as const;

/** The fixed level question of planning in the current language; anything else unchanged. */
export function planningLevelCopy(
  question: string,
  options: readonly string[],
  t: Translate = russian,
): { text: string; options: readonly string[] } {
  const fixed = question === LEVEL_QUESTION && options.length === LEVEL_OPTIONS.length && options.every((option, i) => option === LEVEL_OPTIONS[i]);
  if (!fixed) return { text: question, options };
  return {
    text: t(LEVEL_QUESTION, "How familiar are you with this topic?"),
    options: LEVEL_OPTIONS.map((option, i) => t(option, LEVEL_OPTIONS_EN[i])),
  };
}

/** Layout of the opening plates above a chat's transcript. */
export const OPENING = {
  top: 16,
  plateTop: 32,
  side: 16,
  radius: 28,
  padLeft: 96,
  padRight: 12,
  padY: 16,
  cover: { width: 72, height: 96, radius: 20, tilt: -6, left: 4, bottom: 8 },
  greetingTop: 32,
} as const;
