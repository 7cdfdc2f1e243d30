// The root component: owns the learner's document and hands it to every screen.

import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { useTranslation, LocalizationProvider } from "../foundation/language";
import { AppStateContext, useAppState, useStore } from "../foundation/store";
import { createThemeStyles, ThemeProvider, useTheme } from "../foundation/theme";
import { typograph } from "../foundation/typography";
import { installAlertTypography } from "../foundation/typographyAlert";
import { AlertHost } from "../platform/alert/AlertHost";

// Alert texts pass the typography pass like every other shown text.
installAlertTypography();

export function Root() {
  return (
    <ThemeProvider>
      <LocalizationProvider>
        <StoreRoot />
      </LocalizationProvider>
    </ThemeProvider>
  );
}

function StoreRoot() {
  const store = useStore();
  const styles = useStyles();
  const { scheme } = useTheme();
  return (
    <AppStateContext.Provider value={store}>
      <View style={styles.root} testID="tulvo.root">
        {store.ready ? <Home /> : null}
        <AlertHost />
        <StatusBar style={scheme === "dark" ? "light" : "dark"} />
      </View>
    </AppStateContext.Provider>
  );
}

function Home() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.home} testID="tulvo.home">
      <Text style={styles.title}>Tulvo</Text>
      <Text style={styles.label} testID="tulvo.home.prompt">
        {typograph(t("Какой курс будем собирать?", "What course shall we create?"))}
      </Text>
      <TextInput
        testID="tulvo.home.topic"
        style={styles.input}
        value={state.courseDraft.topic}
        placeholder={t("Тема курса", "Course topic")}
        placeholderTextColor={colors.muted}
        onChangeText={(topic) =>
          setState((doc) =>
            doc.courseDraft.topic === topic ? doc : { ...doc, courseDraft: { ...doc.courseDraft, topic } },
          )
        }
      />
    </View>
  );
}

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.bg },
    home: { flex: 1, padding: 24, paddingTop: 72, gap: 12 },
    title: { fontSize: 34, fontWeight: "700", color: colors.text },
    label: { fontSize: 17, color: colors.muted },
    input: {
      borderRadius: 16,
      backgroundColor: colors.input,
      paddingHorizontal: 16,
      paddingVertical: 12,
      fontSize: 17,
      color: colors.text,
    },
  }),
);
