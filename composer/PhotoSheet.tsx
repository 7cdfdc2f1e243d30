// The in-app photo library in the panel's tall card: the newest photos in three columns, chosen
// by tapping or by dragging across them, handed to the host in the order of choice; "All photos"
// opens the system picker.
import { Image } from "expo-image";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import { runOnJS, useSharedValue } from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Button, Txt, favoriteHaptic } from "../foundation/ui";
import { mediaLibrary } from "../platform/mediaLibrary";
import type { LibraryPhoto } from "../platform/mediaLibrary/types";
import type { Attachment } from "../records/attachment";
import { BAR, PHOTOS } from "./constants";
import { MediaReveal, PanelButton } from "./Panel";
import { libraryRecord, painted, photoButtonText, tapped, tileAt, tileSize, type PaintMode } from "./photoSelection";
import { pickSystemPhotos } from "./systemPickers";

export type PhotoSheetProps = {
  onBack(): void;
  onPick(records: Attachment[]): void;
  limit?: number;
};

type Message = { ru: string; en: string } | null;

const EMPTY: Message = { ru: "В фотоплёнке пока нет фотографий.", en: "Your photo library is empty." };
const REFUSED: Message = { ru: "Нет доступа к фото. Разреши его в настройках устройства.", en: "No photo access. Allow it in your device settings." };
const FAILED: Message = { ru: "Не удалось открыть фото. Попробуй ещё раз.", en: "Couldn't open your photos. Try again." };

export function PhotoSheet({ onBack, onPick, limit = Number.POSITIVE_INFINITY }: PhotoSheetProps) {
  const { colors } = useTheme();
  const { t, locale } = useTranslation();
  const [photos, setPhotos] = useState<readonly LibraryPhoto[]>([]);
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const [reload, setReload] = useState(0);
  const [refused, setRefused] = useState(false);
  const [hasButton, setHasButton] = useState(false);
  const [gridWidth, setGridWidth] = useState(0);
  const [buttonWidth, setButtonWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  const busyRef = useRef(false);
  const load = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loading: on mount, on a language change and after Retry.
  useEffect(() => {
    load.current += 1;
    const mine = load.current;
    const current = () => mounted.current && load.current === mine;
    void (async () => {
      try {
        const granted = await mediaLibrary.requestPermission();
        if (!current()) return;
        if (!granted) {
          setRefused(true);
          setHasButton(true);
          setMessage(REFUSED);
          return;
        }
        const loaded = await mediaLibrary.newestPhotos(PHOTOS.page);
        if (!current()) return;
        setPhotos(loaded);
        setHasButton(false);
        setMessage(loaded.length > 0 ? null : EMPTY);
      } catch {
        if (!current()) return;
        setHasButton(true);
        setMessage(FAILED);
      }
    })();
  }, [locale, reload]);

  const latestPhotos = useRef(photos);
  useEffect(() => {
    latestPhotos.current = photos;
  }, [photos]);

  // The paint mode of the running drag, set by its first tile.
  const [drag] = useState<{ mode: PaintMode }>(() => ({ mode: "add" }));
  const paint = useCallback(
    (index: number, first: boolean) => {
      const photo = photos[index];
      if (!photo) return;
      setSelection((current) => {
        if (first) drag.mode = current.includes(photo.id) ? "remove" : "add";
        const next = painted(current, photo.id, drag.mode, limit);
        if (next !== current) favoriteHaptic();
        return next;
      });
    },
    [photos, drag, limit],
  );

  const addChosen = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setHandedOver(true);
    try {
      const chosen = selection
        .map((id) => latestPhotos.current.find((photo) => photo.id === id))
        .filter((photo): photo is LibraryPhoto => photo !== undefined);
      const records = await Promise.all(
        chosen.map(async (photo) => {
          const local =
            (await mediaLibrary.localUri(photo, false).catch(() => null)) ??
            (await mediaLibrary.localUri(photo, true).catch(() => null));
          return libraryRecord(photo, local, t);
        }),
      );
      onPick(records);
    } catch {
      setHandedOver(false);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [selection, onPick, t]);

  const openSystem = useCallback(async () => {
    if (busyRef.current || limit <= 0) return;
    const records = await pickSystemPhotos(Number.isFinite(limit) ? limit : 0);
    if (records.length === 0 || !mounted.current) return;
    setHandedOver(true);
    onPick(records);
  }, [limit, onPick]);

  // Drag selection: a sideways pan, or a pan after holding still.
  const size = gridWidth > 0 ? tileSize(gridWidth) : 0;
  const pitch = size + PHOTOS.gap;
  const offset = useSharedValue(0);
  const last = useSharedValue(-1);
  const count = photos.length;
  const gesture = useMemo(() => {
    const sideways = Gesture.Pan().activeOffsetX([-PHOTOS.sideways, PHOTOS.sideways]).failOffsetY([-20, 20]);
    const held = Gesture.Pan().activateAfterLongPress(PHOTOS.hold);
    for (const pan of [sideways, held]) {
      pan
        .onStart((event) => {
          const index = tileAt(event.x, event.y, offset.get(), pitch);
          last.set(index);
          runOnJS(setDragging)(true);
          if (index >= 0 && index < count) runOnJS(paint)(index, true);
        })
        .onUpdate((event) => {
          if (event.x < 0 || event.x > 3 * pitch) return;
          const index = tileAt(event.x, event.y, offset.get(), pitch);
          if (index !== last.get() && index >= 0 && index < count) {
            last.set(index);
            runOnJS(paint)(index, false);
          }
        })
        .onFinalize(() => {
          last.set(-1);
          runOnJS(setDragging)(false);
        });
    }
    return Gesture.Race(sideways, held);
  }, [offset, last, pitch, count, paint]);

  const title = photoButtonText(selection.length, limit, t);
  return (
    <View style={[styles.fill, { backgroundColor: colors.sheet }]} testID="photo.sheet">
      {message ? (
        <View style={styles.center}>
          <Txt accessibilityRole="alert" style={[styles.message, { color: colors.muted }]}>
            {t(message.ru, message.en)}
          </Txt>
          {hasButton ? (
            <Button
              style={styles.messageButton}
              labelStyle={styles.messageLabel}
              label={refused ? t("Открыть настройки", "Open settings") : t("Повторить", "Retry")}
              onPress={() => {
                if (refused) {
                  mediaLibrary.openSettings();
                  return;
                }
                setMessage(null);
                setHasButton(false);
                setRefused(false);
                setReload((value) => value + 1);
              }}
            />
          ) : null}
        </View>
      ) : (
        <MediaReveal ready={photos.length > 0}>
          <GestureDetector gesture={gesture}>
            <View
              style={styles.fill}
              testID="photo.grid"
              onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
              pointerEvents={busy ? "none" : "auto"}
            >
              {gridWidth > 0 ? (
                <FlatList
                  data={photos}
                  keyExtractor={(photo) => photo.id}
                  numColumns={PHOTOS.columns}
                  scrollEnabled={!dragging}
                  columnWrapperStyle={styles.columns}
                  contentContainerStyle={styles.grid}
                  initialNumToRender={18}
                  maxToRenderPerBatch={12}
                  windowSize={5}
                  removeClippedSubviews
                  scrollEventThrottle={16}
                  onScroll={(event) => offset.set(event.nativeEvent.contentOffset.y)}
                  renderItem={({ item }) => (
                    <PhotoTile
                      photo={item}
                      size={size}
                      position={selection.indexOf(item.id)}
                      onPress={() => setSelection((current) => tapped(current, item.id, limit))}
                    />
                  )}
                />
              ) : null}
            </View>
          </GestureDetector>
        </MediaReveal>
      )}
      <View pointerEvents={handedOver ? "none" : "box-none"} style={[styles.band, { opacity: handedOver ? 0 : 1 }]}>
        <PanelButton label={t("Назад", "Back")} symbol="chevron.backward" onPress={onBack} testID="photo.back" />
        <PanelButton
          label={title}
          title={title}
          tinted={selection.length > 0}
          busy={busy}
          width={buttonWidth > 0 ? buttonWidth : BAR.button}
          onMeasure={setButtonWidth}
          onPress={() => void (selection.length > 0 ? addChosen() : openSystem())}
          testID="photo.action"
        />
      </View>
    </View>
  );
}

function PhotoTile({ photo, size, position, onPress }: { photo: LibraryPhoto; size: number; position: number; onPress(): void }) {
  const { colors } = useTheme();
  const chosen = position >= 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photo.filename}
      aria-selected={chosen}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width: size, height: size, backgroundColor: colors.faint, opacity: pressed ? 0.85 : 1 }]}
    >
      <Image source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" transition={0} />
      {chosen ? (
        <>
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
          <View style={styles.badge}>
            <Txt style={styles.badgeText}>{String(position + 1)}</Txt>
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 32, paddingBottom: BAR.height },
  message: { textAlign: "center" },
  messageLabel: { color: "#080808" },
  messageButton: { marginTop: 16, backgroundColor: "#FFFFFF", paddingHorizontal: 24 },
  grid: { paddingBottom: BAR.height, gap: PHOTOS.gap },
  columns: { gap: PHOTOS.gap },
  tile: { borderRadius: PHOTOS.radius, overflow: "hidden" },
  veil: { backgroundColor: "rgba(0,0,0,0.35)" },
  badge: {
    position: "absolute",
    top: 6,
    right: 6,
    height: 22,
    minWidth: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: "#0A84FF",
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, color: "#FFFFFF" },
  band: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR.height,
    paddingHorizontal: BAR.pad,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
});
