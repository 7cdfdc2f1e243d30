// The conversation header's title: the chat's round cover avatar drawn for the bar (or the
// tutor's portrait for the general chat) beside the title.
import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Txt } from "../foundation/ui/Txt";
import { files } from "../platform/files";
import { barAvatar, barImage, drawnAvatar } from "./barAvatar";
import { TutorPortrait } from "./chatIcons";
import { BAR_AVATAR, type AvatarSource } from "./chatsListModel";

/** The source's name: a cover given again as a new object is the same cover. */
const sourceKey = (source: AvatarSource | undefined): string => (source === undefined ? "" : typeof source === "number" ? `asset:${source}` : source.uri);

function useBarAvatar(source: AvatarSource | undefined): string | undefined {
  const [drawn, setDrawn] = useState<{ key: string; uri: string } | null>(null);
  const key = sourceKey(source);
  const ready = source !== undefined ? drawnAvatar(source) : undefined;
  useEffect(() => {
    if (source === undefined || ready !== undefined) return undefined;
    let live = true;
    void barAvatar(source).then((uri) => {
      if (live && uri) setDrawn({ key, uri });
    });
    return () => {
      live = false;
    };
    // The source is followed by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ready]);
  return ready ?? (drawn && drawn.key === key ? drawn.uri : undefined);
}

/** An address the image view can show the drawn file from (on web the stored file's page url). */
function useViewUri(uri: string | undefined): string | undefined {
  const [view, setView] = useState<{ from: string; uri: string } | null>(null);
  useEffect(() => {
    if (!uri) return undefined;
    let live = true;
    files
      .viewUri(uri)
      .then((shown) => {
        if (live && shown) setView({ from: uri, uri: shown });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);
  return view && view.from === uri ? view.uri : undefined;
}

export function ConversationTitle({ title, cover, general }: { title: string; cover?: AvatarSource; general: boolean }) {
  const uri = useViewUri(useBarAvatar(general ? undefined : cover));
  return (
    <View style={styles.row}>
      {general ? <TutorPortrait size={BAR_AVATAR.size} /> : uri ? <Image testID="conversation.avatar" source={barImage(uri)} style={styles.avatar} /> : null}
      <Txt numberOfLines={1} style={styles.title}>
        {title}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, maxWidth: 260 },
  avatar: { width: BAR_AVATAR.size, height: BAR_AVATAR.size, borderRadius: BAR_AVATAR.size / 2 },
  title: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, flexShrink: 1 },
});
