// The kit's composer: a small host that keeps the unsent text and attachments, opens the
// attachment panel with its camera and photo sheets, lands picked media and previews them.
import { useCallback, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";

import {
  AttachMenu,
  AttachmentPreview,
  CameraSheet,
  Composer,
  Panel,
  PhotoSheet,
  moveAttachment,
  pickSystemFiles,
  useArrival,
  useAttachmentMenu,
  type AttachKind,
  type ArrivalKind,
} from "../composer";
import { addedAttachments, attachmentKey, canSendMessage } from "../foundation/attachment";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Txt, useSharedStyles } from "../foundation/ui";
import type { Attachment } from "../records/attachment";
import type { PreviewItem } from "../records/routes";

const PAGE_HEIGHT = 640;

export function KitComposerSection() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const shared = useSharedStyles();
  const [text, setText] = useState("");
  const [attachments, setAttachments] = useState<readonly Attachment[]>([]);
  const [sent, setSent] = useState("");
  const [preview, setPreview] = useState<{ items: PreviewItem[]; index: number } | null>(null);
  const [page, setPage] = useState({ width: 0, height: PAGE_HEIGHT });
  const [cameraBusy, setCameraBusy] = useState(false);
  const { root, plus, source, sheet, setSheet, anchor, openMenu } = useAttachmentMenu();
  const { arrival, landing, focusKey, begin, ready, landed } = useArrival();

  const took = useCallback(
    (records: Attachment[], kind: ArrivalKind) => {
      if (records.length === 0) return;
      const added = addedAttachments(records);
      setAttachments((current) => [...current, ...added]);
      begin(added.map(attachmentKey), kind);
      setSheet("none");
    },
    [begin, setSheet],
  );

  const onPick = useCallback(
    (kind: AttachKind) => {
      if (kind === "camera") return setSheet("camera");
      if (kind === "photo") return setSheet("photos");
      setSheet("none");
      void pickSystemFiles().then((records) => {
        if (records.length > 0) setAttachments((current) => [...current, ...addedAttachments(records)]);
      });
    },
    [setSheet],
  );

  const send = () => {
    if (!canSendMessage(text, attachments)) return;
    setSent(`${text.trim()} · ${attachments.length}`);
    setText("");
    setAttachments([]);
  };

  return (
    <GestureHandlerRootView>
      <Txt style={shared.h2}>{t("Поле сообщения", "Message composer")}</Txt>
      <Txt testID="kit.composer.sent" style={shared.muted}>
        {sent ? `${t("Отправлено", "Sent")}: ${sent}` : t("Ничего не отправлено", "Nothing sent")}
      </Txt>
      <View
        ref={root}
        collapsable={false}
        testID="kit.composer"
        style={[styles.page, { borderColor: colors.line }]}
        onLayout={(event) => setPage({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      >
        <View style={styles.bottom}>
          <Composer
            text={text}
            onChangeText={setText}
            onSend={send}
            onStop={() => {}}
            attachments={attachments}
            onAttachMenu={openMenu}
            plusRef={plus}
            attachSource={source}
            onRemoveAttachment={(index) => setAttachments((current) => current.filter((_item, at) => at !== index))}
            onReorder={(from, to) => setAttachments((current) => moveAttachment(current, from, to))}
            onPreview={(items, index) => setPreview({ items, index })}
            allowAttachmentOnly
            arrival={arrival}
            onArrivalReady={ready}
            focusKey={focusKey}
          />
        </View>
        {page.width > 0 ? (
          <Panel
            state={sheet}
            onClose={() => setSheet("none")}
            locked={cameraBusy}
            anchor={anchor}
            source={source}
            page={page}
            ceiling={28}
            menu={<AttachMenu onPick={onPick} />}
            camera={<CameraSheet onBack={() => setSheet("menu")} onShot={(records) => took(records, "camera")} onBusyChange={setCameraBusy} />}
            photos={<PhotoSheet onBack={() => setSheet("menu")} onPick={(records) => took(records, "photos")} />}
            landing={landing}
            onLanded={landed}
          />
        ) : null}
      </View>
      <Modal visible={preview !== null} transparent={false} animationType="fade" onRequestClose={() => setPreview(null)}>
        {preview ? (
          <View style={styles.fill}>
            <AttachmentPreview items={preview.items} index={preview.index} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t("Закрыть", "Close")}
              onPress={() => setPreview(null)}
              testID="kit.preview.close"
              style={[styles.close, { backgroundColor: colors.control }]}
            >
              <Txt>✕</Txt>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { height: PAGE_HEIGHT, borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, marginHorizontal: -20, overflow: "hidden" },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 16 },
  fill: { flex: 1, backgroundColor: "#000000" },
  close: { position: "absolute", top: 16, left: 16, width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
});
