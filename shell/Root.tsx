// The root component: owns the learner's document and hands it to every screen.

import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { AppStateContext, useAppState, useStore } from "../foundation/store";
import { AlertHost } from "../platform/alert/AlertHost";

export function Root() {
  const store = useStore();
  return (
    <AppStateContext.Provider value={store}>
      <View style={styles.root}>
        {store.ready ? <Home /> : null}
        <AlertHost />
        <StatusBar style="auto" />
      </View>
    </AppStateContext.Provider>
  );
}

function Home() {
  const { state, setState } = useAppState();
  return (
    <View style={styles.home} testID="tulvo.home">
      <Text style={styles.title}>Tulvo</Text>
      <Text style={styles.label}>Какой курс будем собирать?</Text>
      <TextInput
        testID="tulvo.home.topic"
        style={styles.input}
        value={state.courseDraft.topic}
        placeholder="Тема курса"
        onChangeText={(topic) =>
          setState((doc) =>
            doc.courseDraft.topic === topic ? doc : { ...doc, courseDraft: { ...doc.courseDraft, topic } },
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#F4F4F1" },
  home: { flex: 1, padding: 24, paddingTop: 72, gap: 12 },
  title: { fontSize: 34, fontWeight: "700", color: "#111111" },
  label: { fontSize: 17, color: "#333333" },
  input: {
    borderRadius: 16,
    backgroundColor: "#FFFFFF",
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 17,
    color: "#111111",
  },
});
