// The main screens in both languages and both themes, each chosen in the profile as a learner
// would: the catalog tab, the chats tab, a course page, a lesson step, the profile and the
// streak sheet.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { journey, type Journey, realErrors } from "./journeyHelpers";
import { daysAgo, type OpenApp, openApp, storeText } from "./harness";

/**
 * Walks the same screens once for each look, in one app over one seeded document. The first test
 * checks the defaults, so it has to run before any look picks a theme or language. After that,
 * each test sets its look in the profile, compares texts and colours with what that look calls
 * for, and takes screenshots. Each one starts and ends on the catalog tab, which is where the next
 * expects to be.
 */
const COURSE = "catalog-16";
/**
 * Written just as getComputedStyle returns colours, spaces included, because the comparison is
 * between plain strings.
 */
const BACKGROUND = { light: "rgb(245, 245, 245)", dark: "rgb(0, 0, 0)" };

// Three kept days up to today, already celebrated, and a started course.
const SEEDED: StoreState = {
  ...freshState(),
  activity: Object.fromEntries([0, 1, 2].map((n) => [dayKey(daysAgo(n)), { cards: [], lesson: true, chat: false }])),
  streakCelebratedOn: dayKey(new Date()),
  lessons: { [`${COURSE}-0`]: "completed" },
  startedCourses: [COURSE],
};

let app: OpenApp;
let j: Journey;

before(async () => {
  app = await openApp("/", { locale: "ru-RU", colorScheme: "light" });
  j = journey(app, "journeys-looks");
  await j.see("tulvo.route.Courses");
  // The seed is written once the app has opened and takes effect on the reload. Theme and language
  // have storage keys of their own, which stay untouched, so the first test still meets the
  // defaults.
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(SEEDED));
  await app.page.reload();
  await j.see("tulvo.route.Courses");
});

after(async () => {
  await app?.close();
});

const background = () => j.page.getByTestId("tulvo.root").evaluate((node) => getComputedStyle(node).backgroundColor);

test("a fresh start speaks the device's Russian and is dark; the system theme follows the device's light", { timeout: 60_000 }, () =>
  j.run(async () => {
    assert.equal(await j.visible("tulvo.tab.CoursesTab").getAttribute("aria-label"), "Каталог");
    // The browser was opened with a light colour scheme, so a dark page here shows that the
    // default does not come from the device.
    assert.equal(await background(), BACKGROUND.dark);
    await j.visible("tulvo.feedHeader.profile").click();
    await j.see("tulvo.route.Profile");
    await j.visible("tulvo.profile.theme").click();
    await j.visible("tulvo.profile.theme.system").click();
    await j.until(background, (color) => color === BACKGROUND.light, "the system theme follows the device");
    assert.equal(await j.visible("tulvo.profile.theme").getAttribute("aria-label"), "Тема");
    await j.back();
    await j.see("tulvo.route.Courses");
  }),
);

type Look = { theme: "light" | "dark"; locale: "ru" | "en" };
/**
 * The order matters, as each look starts from the settings the last one left: the second and
 * fourth change both theme and language, the third only the language.
 */
const LOOKS: Look[] = [
  { theme: "dark", locale: "ru" },
  { theme: "light", locale: "en" },
  { theme: "light", locale: "ru" },
  { theme: "dark", locale: "en" },
];

/** Picks the theme and the language in the profile's settings. */
async function choose({ theme, locale }: Look) {
  // Needs the catalog tab on screen for its profile button, and ends on the profile, where the
  // caller carries on.
  await j.visible("tulvo.feedHeader.profile").click();
  await j.see("tulvo.route.Profile");
  await j.visible("tulvo.profile.theme").click();
  await j.visible(`tulvo.profile.theme.${theme}`).click();
  await j.until(background, (color) => color === BACKGROUND[theme], `the ${theme} theme applies`);
  await j.visible("tulvo.profile.language").click();
  await j.visible(`tulvo.profile.language.${locale}`).click();
  // The search is case-sensitive, and innerText returns the text as rendered, so capitals applied
  // by styling count.
  await j.until(async () => j.plain(await j.visible("tulvo.route.Profile").innerText()), (text) => text.includes(locale === "ru" ? "СЕГОДНЯ" : "TODAY"), `the profile in ${locale}`);
}

for (const look of LOOKS) {
  const name = `${look.locale}-${look.theme}`;
  const t = (ru: string, en: string) => (look.locale === "ru" ? ru : en);
  test(`the main screens in ${name}`, { timeout: 120_000 }, () =>
    j.run(async () => {
      const { page } = j;
      await choose(look);
      await j.shot(`${name}-profile`);

      // The streak sheet from the profile's streak tile.
      await j.visible("tulvo.profile.streak").click();
      await j.see("tulvo.streak.calendar");
      // The seed keeps days 0, 1 and 2 back from today, an unbroken run of three.
      assert.equal(j.plain(await j.visible("tulvo.streak.count").innerText()), "3");
      // The expected name comes from the current date, so the test holds in any month. Both sides
      // are lowercased because Russian month names come out in lower case, while a heading may
      // start with a capital.
      const month = new Intl.DateTimeFormat(look.locale === "ru" ? "ru-RU" : "en-US", { month: "long" }).format(new Date());
      assert.equal((await j.visible("tulvo.streak.month").innerText()).toLowerCase(), month.toLowerCase());
      await j.shot(`${name}-streak`);
      await page.keyboard.press("Escape");
      // Going back before the sheet has closed could act on the sheet instead of the profile.
      await j.until(() => j.current(), (route) => route === "Profile", "the sheet closes");
      await j.back();
      await j.see("tulvo.route.Courses");

      // The catalog tab.
      assert.equal(await j.visible("tulvo.tab.CoursesTab").getAttribute("aria-label"), t("Каталог", "Catalog"));
      await j.until(async () => j.plain(await j.visible("tulvo.route.Courses").innerText()), (text) => text.includes(t("Все курсы", "All courses")), "the catalog heading");
      assert.equal(await background(), BACKGROUND[look.theme]);
      await j.shot(`${name}-catalog`);

      // The chats tab lists the chats; back to the catalog.
      await j.visible("tulvo.tab.ChatTab").click();
      await j.see("tulvo.route.Chats");
      await j.shot(`${name}-chats`);
      await j.visible("tulvo.tab.CoursesTab").click();
      await j.see("tulvo.route.Courses");

      // A course page and a step of its next lesson.
      await j.open("Course", { id: COURSE });
      await j.see("tulvo.route.CoursePage");
      // One of the course's lessons is completed in the seed, hence 1 of 10.
      await j.until(async () => j.plain(await j.visible("tulvo.course.info").innerText()), (text) => text === t("1 из 10 уроков", "1 of 10 lessons"), "the course page counts the lesson done");
      assert.equal(await j.visible("tulvo.course.main").getAttribute("aria-label"), t("Продолжить", "Continue"));
      await j.shot(`${name}-course`);
      // The next lesson opens at its start, or where an earlier look left it.
      await j.visible("tulvo.course.main").click();
      const at = page.locator('[data-testid="lesson.theory.0"]:visible, [data-testid="lesson.theory.1"]:visible').first();
      await at.waitFor({ timeout: 30_000 });
      // Only the opening step needs this press. The first look to get here starts at step 0, and
      // later ones can resume at step 1, where waiting for the button would time out.
      if ((await at.getAttribute("data-testid")) === "lesson.theory.0") await j.button(t("Начать", "Start")).click();
      await j.see("lesson.theory.1");
      // Waited for but not pressed: moving on would save step 2, and the next look would then find
      // neither of the two steps it accepts.
      await j.button(t("Далее", "Next")).waitFor();
      await j.shot(`${name}-lesson`);
      // The course page follows directly, with no streak celebration to sit through, because the
      // seed marks today as celebrated.
      await j.visible("lesson.close").click();
      await j.see("tulvo.route.CoursePage");
      await j.back();
      await j.see("tulvo.route.Courses");
      assert.deepEqual(realErrors(app.errors), []);
    }),
  );
}
