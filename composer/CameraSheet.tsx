// The in-app camera in the panel's tall card: access prompt, live preview, flash and lens,
// one shot handed to the host as one attachment, shown until the panel has landed it.
import { Image } from "expo-image";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import { translate, useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { BlurView, Txt } from "../foundation/ui";
import { alerts } from "../platform/alert";
import { camera } from "../platform/camera";
import type { CameraAccess, CameraLens, CameraPreviewHandle } from "../platform/camera/types";
import type { Attachment } from "../records/attachment";
import { BAR, CAMERA } from "./constants";
import { MediaReveal, PanelButton } from "./Panel";

export type CameraSheetProps = {
  onBack(): void;
  onShot(records: Attachment[], camera: true): void;
  onBusyChange?: (busy: boolean) => void;
};

const QUALITY = 0.7;

/** The record of a shot, named in the language of the moment. */
export function shotRecord(uri: string): Attachment {
  return { name: translate("Фото задания", "Task photo"), uri, image: true, mime: "image/jpeg" };
}

export function CameraSheet({ onBack, onShot, onBusyChange }: CameraSheetProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const [access, setAccess] = useState<CameraAccess>("unknown");
  const [lens, setLens] = useState<CameraLens>("back");
  const [flash, setFlash] = useState<"off" | "on">("off");
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  const [shot, setShot] = useState<string | null>(null);
  const [word, setWord] = useState("");
  const visibility = useSharedValue(0);
  const preview = useRef<CameraPreviewHandle | null>(null);
  const shooting = useRef(false);
  const mounted = useRef(true);
  const delivered = useRef(false);
  const stay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const busyChange = useRef(onBusyChange);
  useEffect(() => {
    busyChange.current = onBusyChange;
  });

  useEffect(() => {
    mounted.current = true;
    void camera.access().then((state) => {
      if (mounted.current) setAccess(state);
    });
    return () => {
      mounted.current = false;
      busyChange.current?.(false);
      if (stay.current) clearTimeout(stay.current);
    };
  }, []);

  const clearWord = useCallback(() => setWord(""), []);
  const hideWord = useCallback(
    (duration: number) => {
      visibility.set(
        withTiming(0, { duration, easing: Easing.inOut(Easing.quad) }, (finished) => {
          if (finished) runOnJS(clearWord)();
        }),
      );
    },
    [visibility, clearWord],
  );
  const showWord = useCallback(
    (text: string) => {
      setWord(text);
      visibility.set(withTiming(1, { duration: CAMERA.word.fade, easing: Easing.inOut(Easing.quad) }));
      if (stay.current) clearTimeout(stay.current);
      stay.current = setTimeout(() => {
        stay.current = null;
        hideWord(CAMERA.word.fade);
      }, CAMERA.word.stay);
    },
    [visibility, hideWord],
  );
  const hideWordNow = useCallback(() => {
    if (stay.current) clearTimeout(stay.current);
    stay.current = null;
    hideWord(120);
  }, [hideWord]);

  const fail = useCallback((quiet = false) => {
    if (!mounted.current) return;
    shooting.current = false;
    setShot(null);
    setBusy(false);
    busyChange.current?.(false);
    preview.current?.resume().catch(() => {});
    if (!quiet) alerts.show(translate("Не удалось сделать фото", "Could not take the photo"), translate("Попробуй снять ещё раз.", "Try taking another photo."));
  }, []);

  const takePhoto = useCallback(async () => {
    if (shooting.current || !ready || access !== "granted" || !preview.current) return;
    shooting.current = true;
    delivered.current = false;
    setBusy(true);
    busyChange.current?.(true);
    hideWordNow();
    try {
      const result = await preview.current.takePicture(QUALITY);
      if (!mounted.current) return;
      if (result.cancelled) return fail(true);
      if (!result.uri) return fail();
      preview.current?.pause().catch(() => {});
      setShot(result.uri);
    } catch {
      fail();
    }
  }, [ready, access, hideWordNow, fail]);

  const onShotShown = useCallback(() => {
    if (!shot || !mounted.current || delivered.current) return;
    delivered.current = true;
    busyChange.current?.(false);
    onShot([shotRecord(shot)], true);
  }, [shot, onShot]);

  const onReady = useCallback(() => setReady(true), []);
  const toast = useAnimatedStyle(() => ({
    opacity: visibility.get(),
    transform: [{ translateY: -CAMERA.word.rise * (1 - visibility.get()) }],
  }));

  const hidden = busy || shot !== null;
  const Preview = camera.Preview;
  return (
    <View style={[styles.fill, { backgroundColor: "#000000" }]} testID="camera.sheet">
      {access === "granted" ? (
        <MediaReveal ready={ready}>
          <Preview ref={preview} lens={lens} flash={flash} onReady={onReady} style={styles.fill} />
        </MediaReveal>
      ) : (
        <View style={styles.center}>
          <Txt style={[styles.prompt, { color: colors.muted }]}>
            {t("Чтобы снять задание, разреши доступ к камере.", "Allow camera access to take a photo of the task.")}
          </Txt>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("Разрешить", "Allow")}
            onPress={() => void camera.requestAccess().then((state) => mounted.current && setAccess(state))}
            style={[styles.allow, { backgroundColor: colors.text }]}
          >
            <Txt style={[styles.allowText, { color: colors.bg }]}>{t("Разрешить", "Allow")}</Txt>
          </Pressable>
        </View>
      )}
      {shot ? (
        <Image
          source={{ uri: shot }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onDisplay={onShotShown}
          onLoad={onShotShown}
          onError={() => fail()}
          testID="camera.shot"
        />
      ) : null}
      {word ? (
        <Animated.View pointerEvents="none" style={[styles.toastRow, toast]}>
          <BlurView style={styles.toast}>
            <Txt style={styles.toastText}>{word}</Txt>
          </BlurView>
        </Animated.View>
      ) : null}
      <View pointerEvents={hidden ? "none" : "box-none"} style={[styles.band, { opacity: hidden ? 0 : 1 }]}>
        <PanelButton
          label={t("Назад", "Back")}
          symbol="chevron.backward"
          onPress={() => {
            if (!shooting.current) onBack();
          }}
          testID="camera.back"
        />
        <View style={styles.right}>
          <PanelButton
            label={flash === "off" ? t("Включить вспышку", "Turn flash on") : t("Выключить вспышку", "Turn flash off")}
            symbol={flash === "off" ? "bolt" : "bolt.fill"}
            onPress={() => {
              const next = flash === "off" ? "on" : "off";
              setFlash(next);
              showWord(next === "on" ? t("Вспышка вкл.", "Flash on") : t("Вспышка выкл.", "Flash off"));
            }}
            testID="camera.flash"
          />
          <PanelButton
            label={lens === "back" ? t("Передняя камера", "Front camera") : t("Задняя камера", "Rear camera")}
            symbol="arrow.triangle.2.circlepath.camera"
            onPress={() => setLens((current) => (current === "back" ? "front" : "back"))}
            testID="camera.lens"
          />
        </View>
        <View pointerEvents="box-none" style={styles.shutterRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("Снять", "Take photo")}
            onPress={() => void takePhoto()}
            testID="camera.shutter"
            style={styles.shutter}
          >
            <View style={styles.disc} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const SHUTTER = CAMERA.shutter + 2 * CAMERA.ring;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 32, paddingBottom: BAR.height },
  prompt: { textAlign: "center" },
  allow: { marginTop: 16, borderRadius: 50, paddingHorizontal: 24, paddingVertical: 12 },
  allowText: { fontFamily: "OrviSemi", fontSize: 16, lineHeight: 20 },
  toastRow: { position: "absolute", top: 16, left: 0, right: 0, alignItems: "center" },
  toast: { height: CAMERA.word.height, paddingHorizontal: CAMERA.word.pad, borderRadius: CAMERA.word.height / 2, justifyContent: "center" },
  toastText: { fontFamily: "Orvi", fontSize: CAMERA.word.size, lineHeight: CAMERA.word.line },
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
  right: { flexDirection: "row", gap: 10 },
  shutterRow: { position: "absolute", left: 0, right: 0, top: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: CAMERA.ring,
    borderColor: "rgba(255,255,255,0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
  disc: { width: CAMERA.shutter, height: CAMERA.shutter, borderRadius: CAMERA.shutter / 2, backgroundColor: "#FFFFFF" },
});
