// The pieces every course card wears: the long-press course menu, the muted metadata line with
// its dimmed bullets and faded end, and the new or building tag.
import MaskedView from "@react-native-masked-view/masked-view";
import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CourseLongPress } from "../covers/ZoomFrames";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { alerts } from "../platform/alert";
import { type CourseAction, editMenu, type MenuButton, metadataFades, metadataFadeStop, metadataPieces, standardMenu, stripMenu } from "./catalogModel";

export type { CourseAction };

type MenuProps = {
  children?: ReactNode;
  standardMenu?: boolean;
  saved?: boolean;
  hidden?: boolean;
  canDelete: boolean;
  /** The app holds the course; without it the standard menu has nothing to offer. */
  held?: boolean;
  width?: number;
  onAction?: (action: CourseAction) => void;
  onHide?: () => void;
  onDelete?: () => void;
};

/** The long-press menu of a course card; it only reports the chosen action. */
export function CourseContextMenu({
  children,
  standardMenu: standard = false,
  saved = false,
  hidden = false,
  canDelete,
  held = true,
  width = 320,
  onAction = () => undefined,
  onHide = () => undefined,
  onDelete = () => undefined,
}: MenuProps) {
  const { t } = useTranslation();
  const latest = useRef({ saved, hidden, canDelete, held, onAction, onHide, onDelete, t });
  useEffect(() => {
    latest.current = { saved, hidden, canDelete, held, onAction, onHide, onDelete, t };
  });
  const [open] = useState(() => () => {
    const now = latest.current;
    const show = (title: string, buttons: MenuButton[]) =>
      alerts.show(
        title,
        undefined,
        buttons.map((button) => ({
          text: now.t(button.ru, button.en),
          ...(button.style ? { style: button.style } : {}),
          onPress: () => {
            if (button.does === "cancel") return;
            if (button.does === "edit") return show(now.t("Изменить курс", "Edit course"), editMenu(now.hidden));
            if (button.does === "hide") return now.onHide();
            if (button.does === "delete-strip") return now.onDelete();
            now.onAction(button.does);
          },
        })),
      );
    const buttons = standard ? standardMenu(now.saved, now.hidden, now.canDelete, now.held) : stripMenu(now.canDelete);
    if (buttons.length > 0) show(now.t("Курс", "Course"), buttons);
  });
  return (
    <CourseLongPress.Provider value={open}>
      <View style={standard ? { width } : styles.strip}>{children}</View>
    </CourseLongPress.Provider>
  );
}

/** The one-line metadata under a course title: dimmed bullets, clipped, its end faded when too long. */
export function CourseMetadataLabel({ children }: { children: string }) {
  const { colors } = useTheme();
  const [label, setLabel] = useState(0);
  const [text, setText] = useState(0);
  const pieces = metadataPieces(children);
  // The track is wide enough that the line keeps its natural width; the label clips it.
  const line = (
    <View style={styles.metadataTrack}>
      <Text allowFontScaling={false} onLayout={(event) => setText(event.nativeEvent.layout.width)} style={[styles.metadata, { color: colors.accent }]}>
        {pieces.map((piece, i) => (
          <Text key={i}>
            {i > 0 ? <Text style={{ color: `${colors.accent.slice(0, 7)}66` }}>•</Text> : null}
            {piece}
          </Text>
        ))}
      </Text>
    </View>
  );
  const fades = label > 0 && metadataFades(text, label);
  return (
    <View accessible accessibilityLabel={children} onLayout={(event) => setLabel(event.nativeEvent.layout.width)} style={styles.metadataBox}>
      {fades ? (
        <MaskedView
          style={styles.metadataMask}
          maskElement={
            <LinearGradient
              colors={["#000000", "#000000", "#00000000"]}
              locations={[0, metadataFadeStop(label), 1]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={StyleSheet.absoluteFill}
            />
          }
        >
          {line}
        </MaskedView>
      ) : (
        line
      )}
    </View>
  );
}

/** "НОВЫЙ" or "СОБИРАЮ" over a course card's cover. */
export function CourseTag({ variant, assembling }: { variant: "top" | "cover"; assembling: boolean }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const plate = (
    <View
      style={[
        variant === "top" ? styles.topPlate : styles.coverPlate,
        { backgroundColor: assembling ? "#FFD633" : "#33ffff" },
      ]}
    >
      <Text allowFontScaling={false} style={styles.tagText}>
        {assembling ? t("СОБИРАЮ", "BUILDING") : t("НОВЫЙ", "NEW")}
      </Text>
    </View>
  );
  if (variant === "cover") {
    return (
      <View pointerEvents="none" style={styles.coverTag}>
        {plate}
      </View>
    );
  }
  return (
    <View pointerEvents="none" style={styles.topTag}>
      <View style={[styles.topOutline, { borderColor: colors.bg, backgroundColor: colors.bg }]}>{plate}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: 320, height: 148 },
  metadataBox: { height: 20, opacity: 0.6, overflow: "hidden", alignSelf: "stretch" },
  metadataMask: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0, overflow: "hidden" },
  metadataTrack: { position: "absolute", left: 0, top: 0, height: 20, width: 4000, flexDirection: "row", alignItems: "flex-start" },
  metadata: { fontFamily: "Orvi", fontSize: 14, lineHeight: 20 },
  tagText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18, color: "#080808" },
  topTag: { position: "absolute", top: 113.5, left: 8, width: 90, alignItems: "center" },
  topOutline: { borderWidth: 2.5, borderRadius: 14.5 },
  topPlate: { borderRadius: 12, paddingHorizontal: 6, paddingVertical: 3 },
  coverTag: { position: "absolute", left: 10, bottom: 10 },
  coverPlate: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 4 },
});
