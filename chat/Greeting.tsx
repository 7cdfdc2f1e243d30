// The lines that open an empty chat, and the opening of a chat about a feed card.
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { Txt } from "../foundation/ui/Txt";
import { feedGreeting } from "./chatCopy";

export function Greeting({ lines }: { lines: readonly string[] }) {
  return (
    <View style={styles.lines}>
      {lines.map((line) => (
        <Txt key={line} style={styles.line}>
          {line}
        </Txt>
      ))}
    </View>
  );
}

export function FeedOpening({ question }: { question: string }) {
  const { t } = useTranslation();
  return <Greeting lines={feedGreeting(question, t)} />;
}

const styles = StyleSheet.create({
  lines: { gap: 12 },
  line: { fontSize: 17, lineHeight: 24 },
});
