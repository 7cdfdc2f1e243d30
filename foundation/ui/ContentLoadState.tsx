// Loading and failed state of content that comes from the backend: the catalog and the feed.
import { Image, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from "react-native";

import { useTranslation } from "../language";
import { createThemeStyles, useTheme } from "../theme";
import { PressScale } from "./PressScale";
import { spinner, stillScrollView } from "./stillViews";
import { Txt } from "./Txt";

/** The no-connection picture, drawn by scripts/drawLoadErrorPicture.mjs. */
const WIFI_SLASH = require("../../assets/figma/load-error-wifi-slash.png");

/**
 * Only the exact kind "catalog" gets the catalog wording; any other value gets the wording for
 * questions. The body and the retry label are the same for both. It takes `t` as an argument and
 * calls no hook itself, so it is not bound to the rules of hooks.
 */
export function loadStateTexts(kind: string, t: (ru: string, en: string) => string) {
  const catalog = kind === "catalog";
  return {
    loading: catalog ? t("Загружаю каталог", "Loading catalog") : t("Загружаю вопросы", "Loading questions"),
    title: catalog ? t("Не можем загрузить каталог", "Can't load the catalog") : t("Не можем загрузить вопросы", "Can't load questions"),
    body: t(
      "Проверь интернет и попробуй снова. Если включен VPN, попробуй отключить его",
      "Check your internet connection and try again. If VPN is on, try turning it off",
    ),
    retry: t("Повторить", "Try again"),
  };
}

/**
 * Switches between the spinner and the failure parts purely by `failed` and keeps no state of its
 * own. After `onRetry` the failure stays on screen until the caller passes `failed` as false.
 */
export function ContentLoadState({
  kind,
  failed,
  onRetry,
  style,
}: {
  kind: string;
  failed: boolean;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = loadStateTexts(kind, t);
  // The content style grows to fill the view, which lets short content sit in its middle, while
  // taller content, for example with a large system font, can extend past it.
  return stillScrollView({
    testID: "tulvo.loadState",
    style,
    contentContainerStyle: styles.content,
    children: failed ? (
      <FailedParts texts={texts} line={styles.line} onRetry={onRetry} />
    ) : (
      <>
        {spinner(colors.text)}
        <Txt style={styles.line}>{texts.loading}</Txt>
      </>
    ),
  });
}

/**
 * A component of its own so that `useFailedStyles` runs only once a failure is drawn; calling that
 * hook in the parent would run it during loading too. `line` is handed down so that the body text
 * looks the same as the loading line.
 */
function FailedParts({ texts, line, onRetry }: { texts: ReturnType<typeof loadStateTexts>; line: StyleProp<TextStyle>; onRetry: () => void }) {
  const { colors } = useTheme();
  const styles = useFailedStyles();
  // The picture is hidden from screen readers because the title and body already tell what
  // happened. The retry handler is wrapped so that `onRetry` gets no press event as an argument.
  return (
    <>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image source={WIFI_SLASH} style={[styles.picture, { tintColor: colors.muted }]} />
      </View>
      <View style={styles.texts}>
        <Txt accessibilityRole="header" style={styles.title}>
          {texts.title}
        </Txt>
        <Txt style={line}>{texts.body}</Txt>
      </View>
      <PressScale testID="tulvo.loadState.retry" accessibilityRole="button" accessibilityLabel={texts.retry} style={styles.retry} onPress={() => onRetry()}>
        <Txt style={styles.retryText}>{texts.retry}</Txt>
      </PressScale>
    </>
  );
}

// The loading state's styles apart from the failed state's: the loading one is on the first tab
// at start, so only its own are made then.
const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    content: { flexGrow: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 40, paddingVertical: 48, gap: 24 },
    line: { fontSize: 17, lineHeight: 24, color: colors.subtle, textAlign: "center" },
  }),
);

/**
 * The retry button is about 40 high at the default font size, 24 of line and 8 of padding on
 * either side, so a radius of 100 gives it fully round ends.
 */
const useFailedStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    picture: { width: 48, height: 48 },
    texts: { alignSelf: "stretch", gap: 8 },
    title: { fontFamily: "OrviDisplay", fontSize: 18, lineHeight: 24, color: colors.text, textAlign: "center" },
    retry: { marginVertical: 8, borderRadius: 100, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: colors.accent },
    retryText: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24, color: colors.bg },
  }),
);
