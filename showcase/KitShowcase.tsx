// A page that draws every piece of the UI kit, in the theme of the moment, for the browser tests.
import { useFonts } from "expo-font";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LocalizationProvider, useTranslation } from "../foundation/language";
import { ThemeProvider, useTheme } from "../foundation/theme";
import {
  AndroidBack,
  AndroidBlurContent,
  AndroidHeaderMenu,
  AndroidSurface,
  AndroidVector,
  BottomFade,
  Button,
  CARD_STUDY,
  ChatOutline,
  DustHost,
  GLASS,
  Glass,
  GlassButton,
  HOUSE_FONTS,
  Icon,
  IconButton,
  OverlayHost,
  Progress,
  RoundGlassButton,
  SlideIntoPlace,
  SurfaceRoot,
  TextInput,
  TopFade,
  Txt,
  useCourseDust,
  useSharedStyles,
  type AndroidIconName,
  type AndroidMenuItem,
} from "../foundation/ui";
import { ANDROID_ICONS, KIT_ICONS, KIT_PICTURES } from "../foundation/ui/iconDocuments";
import { KitMarkdown } from "./KitMarkdown";
import { StreakFireShowcase } from "./StreakFireShowcase";
import { KitComposerSection } from "./KitComposerSection";

/**
 * Mounts the providers and leaves the drawing to Showcase, which has to be a separate component:
 * its useTheme and useTranslation calls read from providers above the caller, and here those
 * providers exist only below this function. DustHost wraps OverlayHost, and both wrap the page.
 */
export function KitShowcase() {
  // A font error opens the page just as a finished load does, so a missing font changes the
  // lettering but does not leave the page blank. Until one of the two happens, only the empty
  // hosts are mounted.
  const [loaded, error] = useFonts(HOUSE_FONTS);
  return (
    <ThemeProvider>
      <LocalizationProvider>
        <SafeAreaProvider>
          <DustHost>
            <OverlayHost>{loaded || error ? <Showcase /> : null}</OverlayHost>
          </DustHost>
        </SafeAreaProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/**
 * The items cover the row states: two plain, one disabled, one destructive. The list sits outside
 * the component, so the menu gets the same array on each render.
 */
const MENU: AndroidMenuItem[] = [
  { key: "rename", title: "Переименовать", icon: "pencil" },
  { key: "copy", title: "Скопировать", icon: "doc.on.doc" },
  { key: "reset", title: "Сбросить прогресс", icon: "arrow.counterclockwise", disabled: true },
  { key: "delete", title: "Удалить курс", icon: "trash", destructive: true },
];

/**
 * Draws the page in one scroll, with the two fades after the blurred content so that they lie over
 * it and stay put while it scrolls. Three pieces of behaviour live here: the theme switch, the
 * echo of the chosen menu action, and the shelf of covers that loses its first one per press. The
 * other controls are there for their looks and mostly have no handler.
 */
function Showcase() {
  // The scheme decides both the switch's label and what it sets: on dark it offers light, on
  // anything else it offers dark. The mode is set outright rather than toggled.
  const { colors, scheme, setMode } = useTheme();
  // Only the heading row's captions go through t. The other captions written in this component are
  // literals and stay the same when the language changes.
  const { t } = useTranslation();
  const shared = useSharedStyles();
  // The menu's onAction is this setter itself, so the string it hands over appears in the
  // kit.chosen line. An empty string means that nothing has been chosen yet.
  const [chosen, setChosen] = useState("");
  // These ids do three jobs: they are the React keys of the shelf, the keys into COVER and the
  // endings of the test ids. They must stay unique and have a colour in COVER.
  const [order, setOrder] = useState(["a", "b", "c"]);
  // The two belong together: hold supplies the ref for each cover under its id, and dust is later
  // called with that same id.
  const { hold, dust } = useCourseDust();
  return (
    <SurfaceRoot style={shared.page} testID="kit.page">
      <AndroidBlurContent style={{ flex: 1 }}>
        <ScrollView testID="kit.scroll" contentContainerStyle={styles.content}>
          <View style={shared.spread}>
            <AndroidBack />
            <Txt style={shared.title}>{t("Набор", "Kit")}</Txt>
            <AndroidHeaderMenu label={t("Действия", "Actions")} items={MENU} onAction={setChosen} edit={{ label: t("Изменить", "Edit"), onPress: () => {} }} />
          </View>
          <Button testID="kit.theme" secondary label={scheme === "dark" ? "Светлая тема" : "Тёмная тема"} onPress={() => setMode(scheme === "dark" ? "light" : "dark")} />
          <Txt testID="kit.chosen" style={shared.muted}>{chosen ? `Выбрано: ${chosen}` : "Ничего не выбрано"}</Txt>

          <Txt style={shared.h2}>Текст</Txt>
          <Txt>В 2024 году мы собрали 5 курсов — и это не предел. Ёлка, ещё, всё же.</Txt>
          <Txt raw style={[shared.small, shared.muted]}>Сырой текст: в 5 км, и так далее</Txt>
          <Txt style={{ fontFamily: "OrviBold", fontSize: 20 }}>Жирный Orvi 20 · Bold</Txt>

          <Txt style={shared.h2}>Кнопки</Txt>
          <Button label="Продолжить" icon="check" />
          <Button label="Вторичная" secondary />
          <Button label="Удалить" secondary destructive icon="close" />
          <Button label="Недоступна" disabled />
          <View style={shared.row}>
            <IconButton name="heart" label="Нравится" />
            <IconButton name="save" label="Сохранить" active />
            <IconButton name="search" label="Искать" />
          </View>
          <Progress value={0.3} />

          <Txt style={shared.h2}>Поля</Txt>
          <TextInput style={shared.input} placeholder="Тема курса" placeholderTextColor={colors.muted} />

          <Txt style={shared.h2}>Значки</Txt>
          <View style={styles.grid}>
            {Object.keys(KIT_ICONS).map((name) => (
              <Icon key={name} name={name} size={28} />
            ))}
            <Icon name="flame" size={28} />
            <Icon name="flameLit" size={28} />
            {Object.keys(KIT_PICTURES).map((name) => (
              <Icon key={name} name={name} size={28} />
            ))}
          </View>
          <View style={styles.grid} testID="kit.androidIcons">
            {(Object.keys(ANDROID_ICONS) as AndroidIconName[]).map((name) => (
              <AndroidVector key={name} name={name} size={28} />
            ))}
          </View>

          <Txt style={shared.h2}>Поверхности</Txt>
          <View style={shared.row}>
            <AndroidSurface role="control" style={styles.plate}><Txt style={shared.small}>control</Txt></AndroidSurface>
            <AndroidSurface role="input" style={styles.plate}><Txt style={shared.small}>input</Txt></AndroidSurface>
            <AndroidSurface role="sheet" style={styles.plate}><Txt style={shared.small}>sheet</Txt></AndroidSurface>
          </View>
          <View style={shared.row}>
            <Glass tintColor="#FFFFFF33" style={styles.plate}><Txt style={shared.small}>#FFFFFF33</Txt></Glass>
            <Glass tintColor="#0A84FF" style={styles.plate}><Txt style={shared.small}>#0A84FF</Txt></Glass>
            <RoundGlassButton icon="close" label="Закрыть" />
            <RoundGlassButton glyph={<ChatOutline size={24} weight={2} />} label="Спросить" size={GLASS.size} />
          </View>

          <Txt style={shared.h2}>Карточка</Txt>
          <View style={styles.card}>
            <Txt style={styles.cardText}>Какой из векторов ортогонален (1, 2)?</Txt>
            <GlassButton label="Ответить" />
            <GlassButton label="Вариант с длинной подписью, которая переносится на вторую строку" contentSized leading={<Icon name="check" color="#080808" size={20} />} />
            <GlassButton label="Не знаю" secondary />
            <GlassButton label="Приглушена" dimmed />
          </View>

          <KitComposerSection />

          <Txt style={shared.h2}>Пыль</Txt>
          <View style={styles.shelf}>
            {order.map((id, index) => (
              <SlideIntoPlace key={id} index={index} step={96}>
                <View ref={hold("kit", id, null, 16)} style={[styles.cover, { backgroundColor: COVER[id] }]} testID={`kit.cover.${id}`} />
              </SlideIntoPlace>
            ))}
          </View>
          <Button
            testID="kit.dust"
            label="Рассыпать первую"
            onPress={() => {
              // Takes the id from the render in which the button was drawn, so the dust and the
              // removal below concern the cover that stands first on screen.
              const first = order[0];
              // After three presses the shelf is empty, and a further press does nothing.
              if (!first) return;
              // Runs while the cover is still mounted, since its view is what hold was attached
              // to. Removing it from the order first would leave that to chance.
              dust(first);
              // From a, b, c this leaves b, c. The key keeps each SlideIntoPlace mounted while its
              // index drops by one, so b goes from index 1 to 0, a distance of one step of 96.
              setOrder((current) => current.slice(1));
            }}
          />
          <KitMarkdown />
          <StreakFireShowcase />
          <View style={{ height: 80 }} />
        </ScrollView>
      </AndroidBlurContent>
      <TopFade height={40} />
      <BottomFade height={60} />
    </SurfaceRoot>
  );
}

/**
 * The type accepts any string, so the compiler does not notice an id without a colour; such a
 * cover would get an undefined background.
 */
const COVER: Record<string, string> = { a: "#E8361C", b: "#0A84FF", c: "#30D158" };

/**
 * The shelf's numbers are tied together: a cover 80 wide plus the gap of 16 makes the step of 96
 * given to SlideIntoPlace, so a change to either needs the step changed too. The shelf has the
 * covers' height of 110 as its own, which keeps the content below from jumping up when the last
 * cover is gone.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 32, gap: 14 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  plate: { width: 96, height: 56, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  card: { borderRadius: CARD_STUDY.radius, backgroundColor: "#3B2A8C", padding: 24, gap: 12 },
  cardText: { color: "#FFFFFF", fontFamily: "OrviDisplay", fontSize: 22, lineHeight: 28 },
  shelf: { flexDirection: "row", gap: 16, height: 110 },
  cover: { width: 80, height: 110, borderRadius: 16 },
});
