// The full-screen attachment preview: the pictures on black, one page each, with page dots; a
// tap hides or shows the dots. Pages fit the whole picture; this build's scroll view does not
// zoom by pinch.
import { Image } from "expo-image";
import { useRoute } from "expo-router/react-navigation";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { IMAGE_BUTTON_ROLE, useViewUri } from "../foundation/ui";
import type { AttachmentPreviewParams, PreviewItem } from "../records/routes";
import { VIEWER } from "./constants";
import { openingIndex, pageAt } from "./previewPages";
import { useScrollRest } from "./scrollRest";

/** The route's screen. */
export function AttachmentPreviewScreen() {
  const params = (useRoute().params ?? {}) as Partial<AttachmentPreviewParams>;
  return <AttachmentPreview items={params.items ?? []} index={params.index} />;
}

/** The preview's page: black, measured, holding the viewer and its dots. */
export function AttachmentPreview({ items, index }: { items: readonly PreviewItem[]; index?: number }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [page, setPage] = useState(() => openingIndex(index, items.length));
  const [chrome, setChrome] = useState(true);
  return (
    <View
      style={styles.page}
      testID="tulvo.route.AttachmentPreview"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
      }}
    >
      <AttachmentViewer
        items={items}
        index={page}
        width={size.width}
        height={size.height}
        chrome={chrome}
        onPage={setPage}
        onTap={() => setChrome((value) => !value)}
        dotsBottom={Math.max(insets.bottom, 20)}
      />
    </View>
  );
}

export type AttachmentViewerProps = {
  items: readonly PreviewItem[];
  index: number;
  width: number;
  height: number;
  chrome: boolean;
  onPage(index: number): void;
  onTap(): void;
  dotsBottom: number;
};

export function AttachmentViewer({ items, index, width, height, chrome, onPage, onTap, dotsBottom }: AttachmentViewerProps) {
  const list = useRef<FlatList<PreviewItem>>(null);
  const [current, setCurrent] = useState(index);
  const latest = useRef({ current: index, width, count: items.length, onPage });
  useEffect(() => {
    latest.current = { current, width, count: items.length, onPage };
  });

  // A new size keeps the page.
  useEffect(() => {
    if (width > 0) list.current?.scrollToOffset({ offset: latest.current.current * width, animated: false });
  }, [width, height]);

  const onRest = useCallback((offset: number) => {
    const { current: shown, width: pageWidth, count, onPage: report } = latest.current;
    if (pageWidth <= 0 || count === 0) return;
    const next = pageAt(offset, pageWidth, count);
    latest.current.current = next;
    setCurrent(next);
    if (next !== shown) report(next);
  }, []);
  const rest = useScrollRest(onRest);

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={items as PreviewItem[]}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={items.length > 0 ? openingIndex(index, items.length) : undefined}
        getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
        keyExtractor={(item, at) => `${at}:${item.uri}`}
        {...rest}
        testID="preview.pager"
        renderItem={({ item, index: at }) => <PreviewPage item={item} width={width} height={height} onTap={onTap} at={at} />}
      />
      {chrome && items.length > 1 ? <PreviewDots items={items} index={current} bottom={dotsBottom} /> : null}
    </View>
  );
}

function PreviewPage({ item, width, height, onTap, at }: { item: PreviewItem; width: number; height: number; onTap(): void; at: number }) {
  const { t } = useTranslation();
  const uri = useViewUri(item.uri);
  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={{ width, height }}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      bounces={false}
      minimumZoomScale={1}
      maximumZoomScale={VIEWER.zoom}
      bouncesZoom
      centerContent
    >
      <Pressable
        accessibilityRole={IMAGE_BUTTON_ROLE}
        accessibilityLabel={item.name || t("Вложение", "Attachment")}
        onPress={onTap}
        style={{ width, height }}
        testID={`preview.page.${at}`}
      >
        {uri ? <Image source={{ uri }} style={{ width, height }} contentFit="contain" cachePolicy="memory-disk" transition={0} accessible={false} /> : null}
      </Pressable>
    </ScrollView>
  );
}

export function PreviewDots({ items, index, bottom }: { items: readonly PreviewItem[]; index: number; bottom: number }) {
  return (
    <View pointerEvents="none" style={[styles.dots, { bottom }]} testID="preview.dots">
      {items.map((item, at) => (
        <View
          key={`${at}:${item.uri}`}
          testID={at === index ? "preview.dot.current" : undefined}
          style={[styles.dot, { backgroundColor: at === index ? DOT.lit : DOT.unlit }]}
        />
      ))}
    </View>
  );
}

// The page is black in both themes, so the lit dot is white in both.
const DOT = { lit: "#FFFFFF", unlit: "rgba(255,255,255,0.24)" } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#000000" },
  fill: { flex: 1 },
  dots: { position: "absolute", left: 0, right: 0, flexDirection: "row", justifyContent: "center", gap: 6 },
  dot: { width: VIEWER.dot, height: VIEWER.dot, borderRadius: VIEWER.dot / 2 },
});
