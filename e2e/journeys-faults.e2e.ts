// Faults on a learner's way, from a fresh start against the devserver: the backend goes down while
// a lesson is studied and the tutor is asked; a reply of the wrong shape; a slow stream that grows
// on screen and is stopped, keeping what came.
import assert from "node:assert/strict";
import { after, afterEach, before, test } from "node:test";

import { resetStandIn, standIn } from "../devserver/standIn";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { ask, blockBackend, CHAT, chatMessages, journey, type Journey, realErrors, sitThroughCelebration, unblockBackend } from "./journeyHelpers";
import { openApp, type OpenApp, storeText } from "./harness";

/**
 * Runs four tests in order over one page and one stored document, switching faults on through
 * standIn.faults or by refusing the page's backend requests. The first test leaves the lesson open
 * on theory step 3, and the next two begin from that screen by pressing its chat button, so they
 * cannot run alone or in another order. The last one replaces the stored document and works on a
 * course of its own. Checks pair what the screen shows with what the document holds, since a fault
 * must neither lose a message nor invent one.
 */
const COURSE = "catalog-16";
/**
 * Lesson ids are the course id and an index from zero, so this is catalog-16-0, the first lesson
 * and the key of its saved position.
 */
const LESSON = `${COURSE}-0`;

let app: OpenApp;
let j: Journey;

before(async () => {
  resetStandIn();
  app = await openApp("/", { locale: "ru-RU", colorScheme: "light" });
  j = journey(app, "journeys-faults");
  await j.see("tulvo.route.Courses");
});

after(async () => {
  await app?.close();
});

// Runs after a failed test too, so a malformed reply or a one-second delay does not carry over
// into the next test.
afterEach(() => {
  standIn.faults.stream = { pieceDelayMs: 15 };
  standIn.faults.gateway = { readyAfterPolls: 2 };
});

/**
 * Matches only the opening of a reply, so a stopped answer fits as well as a whole one. The
 * question mark is escaped because in a pattern it would make the letter before it optional:
 * "исход?" has to match literally. The questions asked here hold no other pattern characters.
 */
const answerOf = (question: string) => new RegExp(`^Разберём вопрос «${question.replace(/[?]/g, "\\?")}»`);

test("the backend goes down during a lesson: the tutor's card says so, nothing is lost, Retry answers", { timeout: 120_000 }, () =>
  j.run(async () => {
    const { page } = j;
    await j.open("Course", { id: COURSE });
    await j.see("tulvo.route.CoursePage");
    await j.visible("tulvo.course.main").click();
    await j.see("lesson.theory.0");
    await j.button("Начать").click();
    await j.see("lesson.theory.1");
    await j.button("Далее").click();
    await j.see("lesson.theory.2");
    // Waits for the stored position, not just the screen, so the step is known to be saved before
    // the backend is cut off. Screen 2 is the index in lesson.theory.2.
    await j.until(async () => (await j.stored()).lessonPositions[LESSON], (position) => position?.at === "theory" && position.screen === 2, "the position is saved");

    // The backend goes away; the lesson goes on, and the question to the tutor fails clearly.
    await blockBackend(page);
    await j.button("Далее").click();
    await j.see("lesson.theory.3");
    await j.visible("lesson.chat").click();
    await j.see("tulvo.route.LessonChat");
    const question = "Почему вероятность не больше единицы?";
    await ask(j, question);
    await j.see(CHAT.problem);
    const card = j.plain(await j.visible(CHAT.problem).innerText());
    assert.match(card, /Не могу подключиться к сети/);
    assert.match(card, /Проверь интернет и попробуй снова/);
    await j.shot("01-offline-card");
    // The whole message list is compared below, which works because this is the first question
    // since the fresh start. kept also supplies the chat id for the check after Retry.
    const kept = await chatMessages(j);
    assert.deepEqual(
      kept.map((message) => [message.role, message.text]),
      [["user", question]],
      "the question is kept, and no answer is made up",
    );
    // One step was taken while the backend was refused, so both numbers went from 2 to 3: the
    // position is saved without it.
    assert.deepEqual((await j.stored()).lessonPositions[LESSON], { at: "theory", screen: 3, seen: 3 });

    // Back online, Retry brings the answer into the same chat.
    await unblockBackend(page);
    await j.visible(CHAT.retry).click();
    // Two messages means the question and its answer. Had Retry stored the question a second time,
    // index 1 would hold the learner's text and the pattern below would not match.
    const answered = await j.until(() => chatMessages(j), (messages) => messages.length === 2, "the answer is stored");
    assert.match(answered[1].text, answerOf(question));
    assert.equal(answered[1].chat, kept[0].chat);
    // Waits until the card is gone from the page, not merely hidden.
    await page.locator(`[data-testid="${CHAT.problem}"]`).waitFor({ state: "detached" });
    await j.shot("02-retried");
    await page.keyboard.press("Escape");
    // Leaving the chat returns to the step it was opened from, which is also where the next test
    // starts.
    await j.see("lesson.theory.3");
    await j.shot("03-lesson-kept");
    // The refused requests leave "Failed to load resource" lines in the console; realErrors drops
    // those, so any other line fails the test.
    assert.deepEqual(realErrors(app.errors), []);
  }),
);

test("a tutor reply of the wrong shape: a clear card and no half answer stored", { timeout: 120_000 }, () =>
  j.run(async () => {
    const { page } = j;
    await j.visible("lesson.chat").click();
    await j.see("tulvo.route.LessonChat");
    // Earlier messages are already stored, so the checks split the later list at this length: the
    // first part must be unchanged and the rest must be the new question alone.
    const before = await chatMessages(j);
    // Events of an unknown shape, then the end of the stream.
    standIn.faults.stream = {
      pieceDelayMs: 20,
      raw: ['data: {"choices":[{"index":0,"message":{"text":42}}]}\n\n', 'data: {"unexpected":true}\n\n', "data: [DONE]\n\n"],
    };
    const question = "Что такое исход?";
    await ask(j, question);
    await j.see(CHAT.problem);
    assert.match(j.plain(await j.visible(CHAT.problem).innerText()), /Повторить/);
    await j.shot("04-wrong-shape");
    const after = await chatMessages(j);
    assert.deepEqual(after.slice(0, before.length), before);
    assert.deepEqual(
      after.slice(before.length).map((message) => [message.role, message.text]),
      [["user", question]],
    );

    // Well-formed replies have to be back before Retry is pressed, or it would meet the same
    // malformed stream.
    standIn.faults.stream = { pieceDelayMs: 15 };
    await j.visible(CHAT.retry).click();
    // Retry adds the answer only. With 2 messages before, the failed question made 3, and the
    // answer makes 4.
    const answered = await j.until(() => chatMessages(j), (messages) => messages.length === before.length + 2, "the retried answer is stored");
    assert.match(answered[answered.length - 1].text, answerOf(question));
    await page.locator(`[data-testid="${CHAT.problem}"]`).waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await j.see("lesson.theory.3");
    assert.deepEqual(realErrors(app.errors), []);
  }),
);

test("a slow stream grows on screen; Stop keeps what came", { timeout: 120_000 }, () =>
  j.run(async () => {
    const { page } = j;
    await j.visible("lesson.chat").click();
    await j.see("tulvo.route.LessonChat");
    const before = await chatMessages(j);
    // A second between pieces leaves time to see the text grow and to stop it before the end.
    standIn.faults.stream = { pieceDelayMs: 1000 };
    const question = "Объясни закон больших чисел";
    const answers = page.locator(CHAT.answer);
    // Counted before asking: taken later, the number could already include the new row, and the
    // wait for a higher one would run out.
    const earlier = await answers.count();
    await ask(j, question);
    // the new answer's row, not the last one before it
    await j.until(() => answers.count(), (count) => count > earlier, "the answer's row");
    // A locator is resolved again at each use, so this follows the last matching row even if the
    // page redraws it while text arrives.
    const answer = answers.last();
    // A failed read counts as empty text, so a row that is briefly missing makes the wait look
    // again instead of ending the test.
    const shown = async () => j.plain((await answer.textContent().catch(() => "")) ?? "");
    const early = await j.until(shown, (text) => text.length > 0, "the answer starts");
    await j.shot("05-slow-early");
    const later = await j.until(shown, (text) => text.length > early.length, "the answer grows");
    // Compares the first ten characters, or fewer if the early text was shorter. The opening must
    // stay, while the tail may still change during streaming.
    assert.ok(later.startsWith(early.slice(0, 10)), "the answer grows at its end");
    await j.visible(CHAT.stop).waitFor();
    await j.visible(CHAT.send).click();
    // The stopped answer is stored as a message in its own right, so the count grows by two: the
    // question and the partial reply.
    const stopped = await j.until(() => chatMessages(j), (messages) => messages.length === before.length + 2, "the stopped answer is stored");
    const kept = stopped[stopped.length - 1];
    assert.equal(kept.role, "assistant");
    assert.match(kept.text, answerOf(question));
    // Fewer words than the whole answer, and nothing more arrives after the stop.
    assert.ok(!kept.text.includes("продолжим с упражнения"), `the whole answer came: ${kept.text}`);
    // At one second a piece, this is long enough for about two more pieces, so a stream still
    // running could show up in the stored text.
    await page.waitForTimeout(2000);
    assert.equal((await chatMessages(j))[stopped.length - 1].text, kept.text);
    // The screen shows every word that was kept.
    const onScreen = await shown();
    // The stored text keeps its ** marks, which are removed before looking for the words on
    // screen. Comparing word by word also leaves differences in spacing and line breaks out of it.
    const words = kept.text.replace(/\*\*/g, "").split(/\s+/).filter(Boolean);
    assert.deepEqual(words.filter((word) => !onScreen.includes(word)), [], `the screen lost words: ${onScreen}`);
    await j.shot("06-stopped");

    // The tutor's answers kept the day; leaving the lesson celebrates it, and the course page follows.
    await page.keyboard.press("Escape");
    await j.see("lesson.theory.3");
    await j.visible("lesson.close").click();
    await sitThroughCelebration(j, "07-celebration");
    await j.see("tulvo.route.CoursePage");
    // Neither the questions to the tutor nor closing the lesson moved the saved position.
    assert.deepEqual((await j.stored()).lessonPositions[LESSON], { at: "theory", screen: 3, seen: 3 });
    assert.deepEqual(realErrors(app.errors), []);
  }),
);

test("a catalog lesson asked for: a reply of the wrong shape fails clearly; asked again while the backend is down, it arrives once it is back", { timeout: 120_000 }, () =>
  j.run(async () => {
    const { page } = j;
    const WRITTEN = "catalog-19";
    // Indexes start at zero, so catalog-19-2 is the third lesson.
    const asked = `${WRITTEN}-2`;
    // A learner who finished the two built-in lessons of a course whose third is not written yet.
    const seeded: StoreState = {
      ...freshState(),
      lessons: { [`${WRITTEN}-0`]: "completed", [`${WRITTEN}-1`]: "completed" },
      startedCourses: [WRITTEN],
      activity: { [dayKey(new Date())]: { cards: [], lesson: true, chat: false } },
      streakCelebratedOn: dayKey(new Date()),
    };
    // The running app writes this document too, and a save of its own could replace the seed.
    // Writing and reloading are therefore repeated until the started courses are exactly the
    // seeded one. The lists are compared as JSON because two separate arrays are never equal under
    // ===.
    await j.until(
      async () => {
        await storeText(page, STORAGE_KEYS.document, JSON.stringify(seeded));
        await page.reload();
        await j.see("tulvo.route.Courses");
        return (await j.stored()).startedCourses;
      },
      (started) => JSON.stringify(started) === JSON.stringify([WRITTEN]),
      "the seeded document holds",
    );
    // Gives undefined while the document has no record for the lesson, so the callers below allow
    // for a missing one.
    const work = async () => (await j.stored()).catalogWork?.[WRITTEN]?.lessons?.[asked];
    const row = () => j.visible(`tulvo.course.row.${asked}`);
    const rowText = async () => j.plain(await row().innerText());
    await j.open("Course", { id: WRITTEN });
    await j.see("tulvo.route.CoursePage");
    assert.equal(await j.visible("tulvo.course.main").getAttribute("aria-label"), "Урок ещё не готов");

    // The gateway answers content of the wrong shape: the row says the lesson could not be made.
    standIn.faults.gateway = { readyAfterPolls: 2, content: JSON.stringify({ title: 7, steps: "none" }) };
    // Requests may already have been recorded, so only growth beyond this number shows that the
    // failure came after the gateway was really asked.
    const asksBefore = standIn.gatewayRequests.length;
    await row().locator('[role="button"]').first().click();
    await j.until(rowText, (text) => text.includes("Не удалось создать урок"), "the row tells the failure", 60_000);
    assert.ok(standIn.gatewayRequests.length > asksBefore, "the gateway was asked");
    await j.shot("08-lesson-wrong-shape");
    const refused = await work();
    // Passes both when no record was kept and when one exists that is not available; the steps
    // check below treats a missing record as empty in the same way.
    assert.notEqual(refused?.available, true);
    assert.deepEqual(refused?.steps ?? [], [], "nothing of the wrong reply applied");
    assert.equal(await j.visible("tulvo.course.main").getAttribute("aria-label"), "Урок ещё не готов");

    // Asked again while the backend is down: the row keeps loading, and once the backend is back
    // the lesson arrives without another press.
    standIn.faults.gateway = { readyAfterPolls: 2 };
    await blockBackend(page);
    // Escape can also leave a screen, as it does in the chat tests, so it is pressed only while a
    // tooltip is showing.
    if ((await page.locator('[data-testid="tulvo.course.tooltip"]:visible').count()) > 0) await page.keyboard.press("Escape");
    await row().locator('[role="button"]').first().click();
    // Reaches "pending" with every backend request refused, so the wish for the lesson is in the
    // stored document before any server knows of it.
    await j.until(work, (lesson) => lesson?.generationStatus === "pending", "the lesson is asked for again");
    // The retry runs straight from the row, which spins while it waits.
    await j.until(() => row().locator('[role="button"]').first().getAttribute("aria-busy"), (busy) => busy === "true", "the row spins");
    // The message from the first attempt must have gone once the lesson is asked for again.
    assert.doesNotMatch(await rowText(), /Не удалось/);
    await j.shot("09-lesson-offline");
    await unblockBackend(page);
    const written = await j.until(work, (lesson) => lesson?.generationStatus === "ready", "the lesson is written", 60_000);
    assert.equal(written?.available, true);
    assert.ok((written?.steps ?? []).length >= 4);
    await j.until(() => j.visible("tulvo.course.main").getAttribute("aria-label"), (label) => label === "Продолжить", "the main button follows");
    await j.shot("10-lesson-written");
    assert.deepEqual(realErrors(app.errors), []);
  }),
);
