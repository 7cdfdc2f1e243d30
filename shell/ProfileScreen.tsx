// The profile: the learner's figures for today and for all time, and the theme and language
// settings.
import { useId, useMemo, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { SvgXml } from "react-native-svg";

import { formatLearningTime, profileStats, streakCompletedToday } from "../foundation/activity";
import { localeStore, useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useAppState } from "../foundation/store";
import { createThemeStyles, themeStore, useTheme } from "../foundation/theme";
import type { ThemeMode } from "../foundation/themeStore";
import { AndroidVector } from "../foundation/ui/AndroidVector";
import { FitText } from "../foundation/ui/FitText";
import { ScreenScrollView } from "../foundation/ui/ScreenScrollView";
import { Icon } from "../foundation/ui/Icon";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { Txt } from "../foundation/ui/Txt";
import { useCatalogVersion } from "../covers/catalogStore";
import { allCourses } from "../covers/courseList";
import { usePagePlayerSlot } from "../narration/ttsStore";
import { openStreak } from "./openRoutes";


const LIT = "#FF7033";
const DIM = "#00000055";

// The row icons of the settings, drawn in the caller's colour.
const PAINT_ROLLER =
  '<svg viewBox="0 0 24 24"><path fill="currentColor" d="M4 3h13a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm16 3h.5A1.5 1.5 0 0 1 22 7.5v4a1.5 1.5 0 0 1-1.5 1.5H12v2h.5a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5h-2A1.5 1.5 0 0 1 9 21.5v-5A1.5 1.5 0 0 1 10.5 15h.5v-3h9V8z"/></svg>';
const GLOBE =
  '<svg viewBox="0 0 24 24"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8zM12 4c.8 1.1 1.5 2.5 1.9 4h-3.8c.4-1.5 1.1-2.9 1.9-4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4H4.3zm.8 2h2.9c.3 1.3.8 2.5 1.4 3.6A8 8 0 0 1 5.1 16zM8 8H5.1a8 8 0 0 1 4.3-3.6C8.8 5.5 8.3 6.7 8 8zm4 12c-.8-1.1-1.5-2.5-1.9-4h3.8c-.4 1.5-1.1 2.9-1.9 4zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h2.9a8 8 0 0 1-4.3 3.6zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4h-3.4z"/></svg>';

function RowIcon({ xml }: { xml: string }) {
  const { colors } = useTheme();
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <SvgXml xml={xml.replaceAll("currentColor", colors.muted)} width={23} height={23} />
    </View>
  );
}

/** The ids of every lesson of every course the learner can reach. */
function useLessonIds(state: StoreState): ReadonlySet<string> {
  const { custom, catalogWork, extraLessons } = state;
  const catalogVersion = useCatalogVersion();
  return useMemo(
    () => new Set(allCourses(state).flatMap((course) => (course.lessons ?? []).map((lesson) => lesson.id))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reachable lessons depend on these parts and the catalog only
    [custom, catalogWork, extraLessons, catalogVersion],
  );
}

export function StatCard({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  const shared = useSharedStyles();
  return (
    <View style={styles.tile} testID={testID}>
      <Txt style={[shared.small, shared.muted]}>{label}</Txt>
      <FitText style={styles.value} testID={testID ? `${testID}.value` : undefined}>
        {value}
      </FitText>
    </View>
  );
}

function StreakTile({ days, kept, onPress }: { days: number; kept: boolean; onPress: () => void }) {
  const styles = useStyles();
  const shared = useSharedStyles();
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="tulvo.profile.streak"
      accessibilityRole="button"
      accessibilityLabel={t(`Текущая серия: ${days}. Открыть статистику`, `Current streak: ${days}. Open statistics`)}
      onPress={onPress}
      style={styles.tile}
    >
      <Txt style={[shared.small, shared.muted]}>{t("Текущая серия", "Current streak")}</Txt>
      <View style={styles.streakRow}>
        <Icon name={kept ? "campfire" : "flame"} own={kept} size={28} />
        <Txt style={[styles.value, { color: kept ? LIT : colors.muted }]} numberOfLines={1}>
          {String(days)}
        </Txt>
      </View>
    </Pressable>
  );
}

export function Profile({ state, onStreak }: { state: StoreState; onStreak: () => void }) {
  const styles = useStyles();
  const { t, locale } = useTranslation();
  const lessonIds = useLessonIds(state);
  const now = new Date();
  const stats = profileStats(state, now, lessonIds);
  const kept = streakCompletedToday(state, now);
  return (
    <ScreenScrollView testID="tulvo.route.Profile" contentContainerStyle={styles.content}>
      <Txt style={styles.section}>{t("СЕГОДНЯ", "TODAY")}</Txt>
      <View style={styles.grid}>
        <StatCard label={t("Уроков пройдено", "Lessons completed")} value={String(stats.completedToday)} />
        <StatCard label={t("Вопросов решено", "Questions answered")} value={String(stats.questionsToday)} />
        <StreakTile days={stats.streak} kept={kept} onPress={onStreak} />
        <StatCard label={t("Время учёбы", "Learning time")} value={formatLearningTime(stats.learningTodayMs, locale)} testID="tulvo.profile.timeToday" />
      </View>
      <Txt style={styles.section}>{t("ЗА ВСЁ ВРЕМЯ", "ALL TIME")}</Txt>
      <View style={styles.grid}>
        <StatCard label={t("Уроков пройдено", "Lessons completed")} value={String(stats.completed)} />
        <StatCard label={t("Курсов пройдено", "Courses completed")} value={String(stats.courses)} />
        <StatCard label={t("Дней с учёбой", "Learning days")} value={String(stats.activeDays)} />
        <StatCard label={t("Время учёбы", "Learning time")} value={formatLearningTime(stats.learningMs, locale)} testID="tulvo.profile.timeAll" />
      </View>
      <Txt style={styles.section}>{t("ОСНОВНЫЕ", "GENERAL")}</Txt>
      <ProfileSettings />
    </ScreenScrollView>
  );
}

export function ProfileSettings() {
  const styles = useStyles();
  return (
    <View testID="tulvo.profile.settings" style={styles.group}>
      <ThemePicker grouped />
      <View style={styles.divider} />
      <LanguagePicker grouped />
    </View>
  );
}

const THEME_MODES: readonly { mode: ThemeMode; ru: string; en: string }[] = [
  { mode: "system", ru: "Системная", en: "System" },
  { mode: "light", ru: "Светлая", en: "Light" },
  { mode: "dark", ru: "Тёмная", en: "Dark" },
];

const LANGUAGES = [
  { locale: "ru", name: "Русский" },
  { locale: "en", name: "English" },
] as const;

/** A menu over the screen that closes on an outside tap and on the back request; its options form one radio group. */
function PickerMenu({ label, onClose, children, card }: { label: string; onClose: () => void; children: React.ReactNode; card: object }) {
  const { t } = useTranslation();
  return (
    <Modal transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={menuStyles.root}>
        <Pressable
          testID="tulvo.picker.close"
          accessibilityRole="button"
          accessibilityLabel={t("Закрыть", "Close")}
          style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]}
          onPress={onClose}
        />
        <View style={card} role="radiogroup" aria-label={label}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function ThemePicker({ grouped: _grouped }: { grouped?: boolean }) {
  const styles = useStyles();
  const { colors, mode, error } = useTheme();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const valueId = useId();
  const label = (entry: (typeof THEME_MODES)[number]) => t(entry.ru, entry.en);
  const current = THEME_MODES.find((entry) => entry.mode === mode) ?? THEME_MODES[0];
  const choose = (next: ThemeMode) => {
    setOpen(false);
    void themeStore().setMode(next);
  };
  return (
    <View>
      <Pressable
        testID="tulvo.profile.theme"
        accessibilityRole="button"
        accessibilityLabel={t("Тема", "Theme")}
        accessibilityValue={{ text: label(current) }}
        aria-haspopup="dialog"
        aria-expanded={open}
        // The web has no value on a button: the shown value describes it.
        aria-describedby={valueId}
        onPress={() => setOpen(true)}
        style={styles.row}
      >
        <RowIcon xml={PAINT_ROLLER} />
        <Txt style={styles.rowTitle}>{t("Тема", "Theme")}</Txt>
        <Txt style={styles.rowValue} nativeID={valueId}>
          {label(current)}
        </Txt>
        <AndroidVector name="chevrons-up-down" size={18} color={colors.brand} />
      </Pressable>
      {error ? (
        <Txt accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
          {t("Не удалось сохранить тему. Выбери её ещё раз", "Couldn't save your theme. Select it again")}
        </Txt>
      ) : null}
      {open ? (
        <PickerMenu label={t("Тема", "Theme")} onClose={() => setOpen(false)} card={styles.themeCard}>
          {THEME_MODES.map((entry) => (
            <Pressable
              key={entry.mode}
              testID={`tulvo.profile.theme.${entry.mode}`}
              accessibilityRole="radio"
              aria-selected={entry.mode === mode}
              aria-checked={entry.mode === mode}
              onPress={() => choose(entry.mode)}
              style={styles.option}
            >
              <View style={styles.mark} aria-hidden>{entry.mode === mode ? <AndroidVector name="check" size={20} color={colors.brand} /> : null}</View>
              <Txt>{label(entry)}</Txt>
            </Pressable>
          ))}
        </PickerMenu>
      ) : null}
    </View>
  );
}

export function LanguagePicker({ grouped: _grouped }: { grouped?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { t, locale, error } = useTranslation();
  const [open, setOpen] = useState(false);
  const valueId = useId();
  const name = LANGUAGES.find((entry) => entry.locale === locale)?.name ?? LANGUAGES[0].name;
  const choose = (next: string) => {
    void localeStore().setLocale(next);
    setOpen(false);
  };
  return (
    <View>
      <View style={styles.row}>
        <RowIcon xml={GLOBE} />
        <Txt style={styles.rowTitle}>{t("Язык", "Language")}</Txt>
        <Pressable
          testID="tulvo.profile.language"
          accessibilityRole="button"
          accessibilityLabel={t("Язык", "Language")}
          accessibilityValue={{ text: name }}
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-describedby={valueId}
          onPress={() => setOpen(true)}
          style={styles.languageButton}
        >
          <Txt style={styles.rowValue} nativeID={valueId}>
            {name}
          </Txt>
          <AndroidVector name="chevrons-up-down" size={18} color={colors.brand} />
        </Pressable>
      </View>
      {error ? (
        <Txt accessibilityRole="alert" style={[styles.error, { color: "#FF8D2A", fontSize: 14 }]}>
          {t("Не удалось сохранить язык. Выбери его ещё раз", "Couldn't save your language. Select it again")}
        </Txt>
      ) : null}
      {open ? (
        <PickerMenu label={t("Язык", "Language")} onClose={() => setOpen(false)} card={styles.languageCard}>
          {LANGUAGES.map((entry) => (
            <Pressable
              key={entry.locale}
              testID={`tulvo.profile.language.${entry.locale}`}
              accessibilityRole="radio"
              aria-selected={entry.locale === locale}
              aria-checked={entry.locale === locale}
              onPress={() => choose(entry.locale)}
              style={styles.option}
            >
              <View style={styles.mark} aria-hidden>{entry.locale === locale ? <Txt style={{ color: colors.brand }}>✓</Txt> : null}</View>
              <Txt raw>{entry.name}</Txt>
            </Pressable>
          ))}
        </PickerMenu>
      ) : null}
    </View>
  );
}

const menuStyles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    content: { padding: 16, gap: 16 },
    section: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18, letterSpacing: 0.8, color: colors.muted },
    grid: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
    tile: {
      flexGrow: 1,
      flexBasis: "40%",
      minHeight: 104,
      borderRadius: 24,
      backgroundColor: colors.surface,
      padding: 16,
      justifyContent: "space-between",
    },
    value: { fontFamily: "OrviDisplay", fontSize: 32, lineHeight: 39 },
    streakRow: { flexDirection: "row", alignItems: "center", gap: 6 },
    group: { borderRadius: 24, backgroundColor: colors.surface, overflow: "hidden" },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 16 },
    row: { minHeight: 64, flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, backgroundColor: "transparent" },
    rowTitle: { flex: 1 },
    rowValue: { color: colors.brand },
    languageButton: { minHeight: 44, flexDirection: "row", alignItems: "center", gap: 6 },
    error: { paddingHorizontal: 16, paddingBottom: 12 },
    themeCard: { alignSelf: "stretch", borderRadius: 28, backgroundColor: colors.sheet, paddingVertical: 8 },
    languageCard: {
      maxWidth: 340,
      width: "100%",
      borderRadius: 28,
      backgroundColor: colors.menu,
      borderWidth: 1,
      borderColor: colors.line,
      paddingVertical: 8,
    },
    option: { minHeight: 60, flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 20 },
    mark: { width: 22, alignItems: "center" },
  }),
);

/** The "Profile" route. */
export function ProfilePage() {
  usePagePlayerSlot();
  const { state } = useAppState();
  return <Profile state={state} onStreak={openStreak} />;
}
