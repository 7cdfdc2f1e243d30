// POST /v1/authoring/completions: canned replies for every authoring task, written about the
// topic the request names, in the formats the app's parsers read.
import type { IncomingMessage, ServerResponse } from "node:http";

import { subjectOf, type Subject } from "./authoringSubjects";
import { admit, rejectMember } from "./gatewayGate";
import { type Route, writeJson, writeRefusal } from "./respond";
import { standIn, takeTaskRefusal } from "./standIn";

/**
 * A parsed JSON object whose members are still unknown. The casts further down, such as body.topic
 * as string, hold because completion runs badMember before any content is built; a new task needs
 * its checks there first.
 */
type Body = Record<string, unknown>;

/**
 * The limit is inclusive and counts UTF-16 units. An empty string passes.
 */
const isText = (value: unknown, longest: number) => typeof value === "string" && value.length <= longest;
const isOptionalText = (value: unknown, longest: number) => value === undefined || isText(value, longest);

/**
 * An empty list fails, so an optional list has to be left out rather than sent empty. With unique
 * set, a repeated item fails too, because the Set comes out smaller than the list.
 */
function isTextList(value: unknown, most: number, longest: number, unique = false): boolean {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= most &&
    value.every((item) => isText(item, longest)) &&
    (!unique || new Set(value).size === value.length)
  );
}

/**
 * Returns true for a bad context. Only the topic is required; the other members are checked when
 * present.
 */
function badContext(context: unknown): boolean {
  if (typeof context !== "object" || context === null) return true;
  const { topic, level, focus, details, materialIds, materials } = context as Body;
  if (!isText(topic, 3000) || !isOptionalText(level, 600) || !isOptionalText(details, 3000)) return true;
  if (focus !== undefined && !isTextList(focus, 8, 300)) return true;
  // Materials come either as ids or as text: ids together with a materials member are refused,
  // even when both are valid alone.
  if (materialIds !== undefined && (!isTextList(materialIds, 100, 200, true) || materials !== undefined)) return true;
  return !isOptionalText(materials, 6000);
}

/** The member that breaks a task's request, or nothing when it is well formed. */
function badMember(body: Body): string | undefined {
  // Checks run in order and the first broken member is the one reported, so a bad topic hides a
  // bad materialIds.
  switch (body.task) {
    case "course_plan":
      return isText(body.topic, 3000) ? undefined : "topic";
    case "course_level":
      if (!isText(body.topic, 3000)) return "topic";
      // Unlike the ids in a context, repeated ids pass here.
      return body.materialIds === undefined || isTextList(body.materialIds, 100, 200) ? undefined : "materialIds";
    case "course_focus":
    case "course_outline":
      return badContext(body.context) ? "context" : undefined;
    case "course_outline_revision":
      if (badContext(body.context)) return "context";
      // outline() adds a reply member to the plan it sends, so a client must drop that member
      // before sending the plan back for revision.
      if (typeof body.outline !== "object" || body.outline === null || "reply" in body.outline) return "outline";
      return isText(body.request, 3000) ? undefined : "request";
    case "course_lesson":
      // Only the type and length are checked. The text may be cut or not JSON at all, which
      // requestDocument turns into an empty object.
      return isText(body.request, 200000) ? undefined : "request";
    case "module_test":
    case "final_test":
      return isText(body.request, 24000) ? undefined : "request";
    case "feed_fact":
      if (!isText(body.question, 600)) return "question";
      return isText(body.answer, 300) ? undefined : "answer";
    case "cover_brief":
      if (!isText(body.title, 300)) return "title";
      if (body.description !== undefined && !isText(body.description, 600)) return "description";
      return body.neighbours === undefined || isTextList(body.neighbours, 8, 100) ? undefined : "neighbours";
    default:
      return "task";
  }
}

/**
 * Wraps the JSON in a Markdown code block. The outline and lesson replies arrive this way while
 * the other JSON replies are bare, so a reader has to cope with both forms.
 */
const fence = (value: unknown) => "```json\n" + JSON.stringify(value, null, 2) + "\n```";

/** A JSON request text as an object; a cut one as nothing. */
function requestDocument(text: string): Body {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as Body) : {};
  } catch {
    return {};
  }
}

/** Every "title" of a request text, even one cut short. */
function titlesIn(text: string): string[] {
  const titles: string[] = [];
  // The group captures the string literal with its quotes, and the escape branch keeps \" from
  // ending it early, so JSON.parse can decode it. A title cut before its closing quote does not
  // match and is skipped.
  for (const match of text.matchAll(/"title":("(?:[^"\\]|\\.)*")/g)) {
    try {
      titles.push(JSON.parse(match[1]) as string);
    } catch {
      // a broken escape at the cut
    }
  }
  return titles;
}

function contextTopic(body: Body): string {
  const context = body.context as Body;
  return context.topic as string;
}

function outline(subject: Subject, body: Body) {
  // Either undefined or a non-empty list, since badContext refuses an empty one. The chosen items
  // are joined, lowercased and appended to the goal.
  const focus = (body.context as Body).focus as string[] | undefined;
  return {
    title: subject.title,
    subtitle: subject.subtitle,
    goal: focus ? `${subject.goal}, с упором на: ${focus.join(", ").toLowerCase()}` : subject.goal,
    reply: `Вот план курса «${subject.title}». Можно попросить добавить урок или сократить план.`,
    modules: subject.modules.map((module) => ({
      title: module.title,
      lessons: module.lessons.map(([title, description]) => ({ title, description })),
    })),
  };
}

/**
 * The shape revisedOutline relies on for each module sent back, the same one outline() writes.
 */
type OutlineModule = { title: string; lessons: { title: string; description: string }[] };

/**
 * Edits the modules of the request body in place and returns them with the title, subtitle and
 * goal as given. A modules member that is not a list counts as no modules.
 */
function revisedOutline(body: Body) {
  const given = body.outline as { title?: unknown; subtitle?: unknown; goal?: unknown; modules?: unknown };
  const modules = (Array.isArray(given.modules) ? given.modules : []) as OutlineModule[];
  const wish = (body.request as string).trim();
  // A function rather than a number, because the count changes while lessons are removed.
  const total = () => modules.reduce((sum, module) => sum + module.lessons.length, 0);
  let reply: string;
  // Matches word stems for shorter, fewer, cut and remove, in any letter case. Any other wish
  // counts as a request for a lesson.
  if (/короч|меньше|сократ|убер/i.test(wish)) {
    // Drops at most one lesson per module, leaves each module at least two, and stops once the
    // plan is down to seven. Three modules of 3 lessons (9) become 2, 2 and 3: after two removals
    // the total is 7, so the last module is untouched.
    for (const module of modules) if (module.lessons.length > 2 && total() > 7) module.lessons.pop();
    reply = "Сократил план: в каждом модуле стало меньше уроков.";
  } else {
    const last = modules[modules.length - 1];
    // Keeps the last module within 12 lessons and the plan within 48. With no modules there is
    // nothing to extend.
    if (last && last.lessons.length < 12 && total() < 48) {
      // The wish itself becomes the title, cut to 50 characters. It was trimmed above, so a wish
      // of spaces gets the default title.
      last.lessons.push({ title: wish.slice(0, 50) || "Дополнительный урок", description: "Урок по твоей просьбе" });
    }
    reply = "Добавил урок по твоей просьбе в последний модуль.";
  }
  return { title: given.title, subtitle: given.subtitle, goal: given.goal, reply, modules };
}

/**
 * The short form of outline(): lessons carry a title but no description, and there is no goal or
 * reply.
 */
function coursePlan(subject: Subject) {
  return {
    title: subject.title,
    subtitle: subject.subtitle,
    modules: subject.modules.map((module) => ({
      title: module.title,
      lessons: module.lessons.map(([title]) => ({ title })),
    })),
  };
}

/** One question of each of the six kinds, in this order. */
export function practice(subject: Subject): Record<string, unknown>[] {
  // Takes just the first choice question; finalTest goes through the rest. lesson() and
  // moduleTest() rely on the list having six entries or cycle through it.
  const [choice] = subject.choices;
  return [
    { type: "truefalse", statement: subject.fact[0], answer: true, explanation: subject.fact[1] },
    { type: "single", prompt: choice.prompt, options: choice.options, correct: choice.correct, explanation: choice.explanation },
    { type: "multi", prompt: subject.multi.prompt, options: subject.multi.options, correctIndexes: subject.multi.correct, explanation: subject.multi.explanation },
    { type: "order", prompt: subject.order.prompt, items: subject.order.items, explanation: subject.order.explanation },
    { type: "fill", prompt: "Вставь пропущенные слова", text: subject.fill.text, answers: subject.fill.answers, distractors: subject.fill.distractors, explanation: subject.fill.explanation },
    { type: "short", prompt: subject.short.prompt, referenceAnswer: subject.short.reference, explanation: subject.short.explanation },
  ];
}

/** Step visuals of every kind the lesson player draws, about the subject. */
export function visuals(subject: Subject, lessonTitle: string): Record<string, unknown>[] {
  // The order matters to lesson(), which gives step n the visual at n modulo the list's length.
  // With these ten, a lesson of 12 steps shows image and compare twice.
  const { compare, timeline, table, chart, flow, terms } = subject;
  return [
    { type: "image", prompt: `${subject.scene}, illustrating the lesson idea`, caption: lessonTitle },
    { type: "compare", title: compare.title, a: { label: compare.a[0], points: compare.a[1] }, b: { label: compare.b[0], points: compare.b[1] }, verdict: compare.verdict },
    { type: "timeline", title: "Хронология", events: timeline.map(([label, text]) => ({ label, text })) },
    { type: "table", title: "Коротко", columns: table.columns, rows: table.rows },
    { type: "chart", title: chart.title, unit: chart.unit, bars: chart.bars.map(([label, value]) => ({ label, value })) },
    { type: "flow", nodes: flow.nodes, links: flow.links, caption: "Как одно ведёт к другому" },
    { type: "fact", title: "Факт", text: subject.fact[0] },
    { type: "mindmap", root: lessonTitle.slice(0, 80), branches: terms.slice(0, 4).map(([term, definition]) => ({ label: term, children: [definition.slice(0, 80)] })) },
    { type: "question", question: subject.short.prompt, answer: subject.short.reference },
    { type: "list", title: "Запомни", items: terms.map(([term]) => term) },
  ];
}

function lesson(body: Body) {
  // An unreadable request gives an empty object, and the defaults below then make a lesson called
  // "Урок" with 4 steps and 6 questions.
  const request = requestDocument(body.request as string);
  const target = (request.lesson ?? {}) as Body;
  const lessonTitle = typeof target.title === "string" ? target.title : "Урок";
  // The course name goes in with the lesson title, so the subject can be recognised even when the
  // title alone says little.
  const subject = subjectOf(`${String(request.course ?? "")} ${lessonTitle}`);
  // Clamped to 2–12 after the default applies: 20 gives 12, 1 gives 2, but 0 or a missing count
  // gives 4, because zero is falsy.
  const stepCount = Math.min(12, Math.max(2, Number(request.stepsCount) || 4));
  // The floor of 6 equals what practice() returns, so that list is never cut, only extended up to
  // 8.
  const questionCount = Math.min(8, Math.max(6, Number(request.practiceCount) || 6));
  const pictures = visuals(subject, lessonTitle);
  // The first step introduces the lesson and later ones each explain a term, starting again from
  // the first when terms run out. Only the last step has a takeaway; in the others it is
  // undefined, which JSON.stringify drops.
  const steps = Array.from({ length: stepCount }, (_, n) => {
    const [term, definition] = subject.terms[n % subject.terms.length];
    return {
      title: n === 0 ? lessonTitle : `${term}: зачем это знать`,
      text: [
        n === 0
          ? `В уроке «${lessonTitle}» разберём главное шаг за шагом. Начнём с понятия **${term.toLowerCase()}**.`
          : `**${term}** — ${definition.charAt(0).toLowerCase()}${definition.slice(1)}`,
        `Это связано с темой «${subject.title}»: без этого шага следующий будет непонятен.`,
      ],
      visual: pictures[n % pictures.length],
      takeaway: n === stepCount - 1 ? `Главное в уроке «${lessonTitle}» — связь понятий, а не отдельные факты.` : undefined,
    };
  });
  // Present when the learner asked for a new version; the hook then quotes up to 200 characters of
  // that wish.
  const revision = request.revision as Body | undefined;
  const questions = practice(subject);
  // Repeats from the start while the list grows: for 8 questions, lengths 6 and 7 pick indexes 0
  // and 1, the true/false and single-choice ones.
  while (questions.length < questionCount) questions.push(questions[questions.length % 6]);
  return {
    hook:
      revision && typeof revision.learnerRequest === "string"
        ? `Новая версия урока: учёл просьбу «${revision.learnerRequest.slice(0, 200)}».`
        : `Почему «${lessonTitle}» важно для темы «${subject.title}»?`,
    steps,
    practice: questions,
    summary: {
      idea: `${lessonTitle}: ${subject.fact[0]}`,
      theses: steps.slice(0, 4).map((step) => step.title),
      terms: subject.terms.map(([term, definition]) => ({ term, definition })),
    },
  };
}

function moduleTest(body: Body) {
  const request = requestDocument(body.request as string);
  // When the document yields no module name, the first title found in the raw text stands in,
  // which still works for JSON that was cut short.
  const module = typeof request.module === "string" ? request.module : titlesIn(body.request as string)[0] ?? "модуль";
  const subject = subjectOf(`${String(request.course ?? "")} ${module}`);
  // Clamped to 3–10, with 5 for a missing or zero count. A count of 8 takes the six kinds and then
  // the first two again.
  const count = Math.min(10, Math.max(3, Number(request.questionsCount) || 5));
  const bank = practice(subject);
  const questions = Array.from({ length: count }, (_, k) => bank[k % bank.length]);
  return { title: `Проверка: ${module}`, description: `${count} вопросов по модулю «${module}».`, questions };
}

/**
 * Reads the raw text by pattern and never parses it as a whole, so a request cut in the middle
 * still yields its course name and the complete titles.
 */
function finalTest(body: Body) {
  const text = body.request as string;
  const course = /"course":("(?:[^"\\]|\\.)*")/.exec(text);
  const courseTitle = course ? (JSON.parse(course[1]) as string) : "курс";
  const lessons = titlesIn(text);
  const subject = subjectOf(`${courseTitle} ${lessons.join(" ")}`);
  const questions = Array.from({ length: 8 }, (_, k) => {
    const choice = subject.choices[k % subject.choices.length];
    // The subject's own choice questions come first and lesson questions fill up to 8. With 3
    // choices, k = 3 is the first lesson question. Without any titles, the choices repeat instead.
    if (k < subject.choices.length || lessons.length === 0) {
      return { prompt: choice.prompt, options: choice.options, correctIndex: choice.correct, explanation: choice.explanation, hint: "Вспомни уроки курса." };
    }
    const title = lessons[k % lessons.length];
    // Spreads the correct answer over the three positions.
    const right = k % 3;
    const options = ["Её разбирали в курсе", "Это из другой темы", "В курсе её не было"];
    // The true option starts at index 0 and is swapped into place. For k = 4, right is 1, so the
    // first two options trade places and correctIndex 1 points at the true one. For right = 0
    // nothing moves.
    [options[0], options[right]] = [options[right], options[0]];
    return {
      prompt: `Тема «${title}» — что о ней верно?`,
      options,
      correctIndex: right,
      explanation: `Урок «${title}» входит в курс «${courseTitle}».`,
      hint: "Посмотри на план курса.",
    };
  });
  return { questions };
}

function coverBrief(body: Body) {
  // The description helps pick the subject, and with it the scene, but is not quoted in the
  // prompt.
  const subject = subjectOf(`${String(body.title)} ${String(body.description ?? "")}`);
  const prompt =
    `${subject.scene}, painted as a calm flat illustration with soft gradients, gentle shadows and a limited palette ` +
    `of three harmonious colours, wide composition with empty space at the top, no text, no letters and no logos, ` +
    `titled «${String(body.title).slice(0, 100)}»`;
  return { prompt };
}

/**
 * Returns plain prose, unlike the other tasks, whose content is JSON.
 */
function feedFact(body: Body): string {
  const answer = (body.answer as string).trim();
  const question = (body.question as string).trim();
  return `Верный ответ — «${answer}». Вопрос «${question}» проверяет главное: запомни ответ вместе с причиной, тогда он не забудется. Повтори это завтра — так знание закрепится надолго.`;
}

function cannedContent(body: Body): string {
  switch (body.task) {
    case "course_plan":
      return JSON.stringify(coursePlan(subjectOf(body.topic as string)));
    case "course_level": {
      const subject = subjectOf(body.topic as string);
      const ids = body.materialIds as string[] | undefined;
      const reply: Record<string, unknown> = { question: `Насколько ты знаком с темой «${subject.title}»?`, options: subject.levels };
      // Added only when ids were sent, so a reply without materials has no such member.
      if (ids) reply.materials = `Учту загруженные материалы: ${ids.length}.`;
      return JSON.stringify(reply);
    }
    case "course_focus": {
      const subject = subjectOf(contextTopic(body));
      return JSON.stringify({
        reply: `Отлично, соберу курс «${subject.title}».`,
        question: "На чём сделать упор?",
        options: subject.focus,
      });
    }
    case "course_outline":
      return fence(outline(subjectOf(contextTopic(body)), body));
    case "course_outline_revision":
      return JSON.stringify(revisedOutline(body));
    case "course_lesson":
      return fence(lesson(body));
    case "module_test":
      return JSON.stringify(moduleTest(body));
    case "final_test":
      return JSON.stringify(finalTest(body));
    case "cover_brief":
      return JSON.stringify(coverBrief(body));
    // Reached by feed_fact alone, since badMember has already refused unknown tasks. A task added
    // there but not here would end up in feedFact, which reads question and answer.
    default:
      return feedFact(body);
  }
}

/**
 * The order is admission, validation, planned refusal, stored or new content, then faults. Each
 * early return ends the request before anything is stored.
 */
async function completion(request: IncomingMessage, response: ServerResponse) {
  const admitted = await admit(request, response, "authoring");
  if (!admitted) return;
  const body = admitted.body;
  // Arrays are objects to typeof, so they need a check of their own.
  if (typeof body !== "object" || body === null || Array.isArray(body)) return rejectMember(response, "body");
  const bad = badMember(body as Body);
  if (bad) return rejectMember(response, bad);
  // Taken after validation, so a malformed request does not use up a planned refusal, and before
  // the reply store, so a retry with the same key can still get content.
  const refusal = takeTaskRefusal(String((body as Body).task));
  if (refusal) return writeRefusal(response, refusal);

  // A repeated idempotency key gets the first reply.
  const key = request.headers["idempotency-key"];
  // Scoped by installation, so two installations sending the same key do not share a reply. An
  // absent or empty key turns storing off.
  const replyKey = typeof key === "string" && key ? `${admitted.installationId}:${key}` : undefined;
  // The lookup goes by key alone: a repeat with a different body still receives the first content.
  let content = replyKey === undefined ? undefined : standIn.replies.get(replyKey);
  if (content === undefined) {
    content = cannedContent(body as Body);
    // Stored before the delay and the content faults, so a retry after a faulty reply, once the
    // fault is cleared, gets the proper content.
    if (replyKey !== undefined) standIn.replies.set(replyKey, content);
  }
  const faults = standIn.faults.gateway;
  if (faults.authoringDelayMs) await new Promise((resolve) => setTimeout(resolve, faults.authoringDelayMs));
  if (faults.content !== undefined) content = faults.content;
  // Applied last, so it wins over a fixed content fault. Only whitespace is sent, with status 200.
  if (faults.blankContent) content = " \n\t ";
  // The length fault changes just the reported reason; the content is not shortened.
  writeJson(response, 200, { content, finishReason: faults.finishLength ? "length" : "stop" });
}

export const AUTHORING_ROUTES: Route[] = [
  { method: "POST", pattern: /^\/v1\/authoring\/completions$/, handler: completion },
];
