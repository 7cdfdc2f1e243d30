// A course cover of any size: the picture, the placeholder art without one, and the dotted
// shimmer while the cover is being generated. On web a cover file of the app's own folders is
// shown through an address the image view can read.
import { Image, type ImageSource } from "expo-image";
import { useEffect, useId, useState } from "react";
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import Animated, { Easing, cancelAnimation, useAnimatedProps, useSharedValue, withDelay, withRepeat, withSequence, withTiming } from "react-native-reanimated";
import Svg, { Circle, Defs, G, LinearGradient, Mask, Pattern, Rect, Stop } from "react-native-svg";

import { useTheme } from "../foundation/theme";
import { files } from "../platform/files";
import { GENERATING_COVER, PLACEHOLDER, SHIMMER, shimmerBand, type CoverMaterial } from "./courseVisuals";
import { useMotionEnabled } from "./useMotionEnabled";

/**
 * Shared with the hero cover's rays, which draw the same picture behind the slab.
 */
export const COURSE_LIGHTER = require("../assets/covers/course-lighter.webp");

/**
 * The plain svg Rect does not take animated props; this wrapper lets the band's x change without
 * rendering the component again.
 */
const AnimatedRect = Animated.createAnimatedComponent(Rect);

export type CoverImageSource = number | string | { uri: string } | ImageSource;

/** The dot grid of a busy cover with the moving band seen through its dots. */
function Shimmer({ width, height, material }: { width: number; height: number; material: CoverMaterial }) {
  const motion = useMotionEnabled();
  // The svg definitions are referred to as url(#…), so their ids must differ between covers shown
  // together. The colons that `useId` may put in are removed to keep the references simple.
  const id = useId().replace(/:/g, "");
  const band = shimmerBand(width, height);
  const offset = useSharedValue(-band.travel);
  // Nothing moves until motion is known to be on and layout has given a width. Until then only the
  // dim dot grid is drawn.
  const moving = motion === true && width > 0;

  useEffect(() => {
    if (!moving) {
      cancelAnimation(offset);
      return;
    }
    // Goes back to the left end before each start, since a cancelled run leaves the offset
    // wherever it stopped.
    offset.set(-band.travel);
    // One round sweeps from -travel to +travel, rests there for the pause, then jumps back in 0
    // ms. The count of -1 repeats this without end, so the cleanup has to cancel it.
    offset.set(
      withRepeat(
        withSequence(
          withTiming(band.travel, { duration: SHIMMER.period, easing: Easing.inOut(Easing.sin) }),
          withDelay(SHIMMER.pause, withTiming(-band.travel, { duration: 0 })),
        ),
        -1,
      ),
    );
    return () => cancelAnimation(offset);
  }, [moving, band.travel, offset]);

  // An offset of 0 centres the band: with a cover 180 wide and a band 60 wide, x is 90 − 30 = 60.
  const bandProps = useAnimatedProps(() => ({ x: width / 2 - band.width / 2 + offset.get() }));
  // Centres a dot in its tile. Both patterns use the same tile and centre, so the mask's openings
  // lie exactly on the ink dots and the band shows only through them.
  const half = SHIMMER.pitch / 2;
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={StyleSheet.absoluteFill} testID="tulvo.cover.shimmer">
      <Svg width={width} height={height}>
        <Defs>
          <Pattern id={`ink${id}`} patternUnits="userSpaceOnUse" x={0} y={0} width={SHIMMER.pitch} height={SHIMMER.pitch}>
            <Circle cx={half} cy={half} r={SHIMMER.dot} fill={material.ink} />
          </Pattern>
          <Pattern id={`dots${id}`} patternUnits="userSpaceOnUse" x={0} y={0} width={SHIMMER.pitch} height={SHIMMER.pitch}>
            <Circle cx={half} cy={half} r={SHIMMER.dot} fill="#FFFFFF" />
          </Pattern>
          <Mask id={`mask${id}`} maskUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
            <Rect x={0} y={0} width={width} height={height} fill={`url(#dots${id})`} />
          </Mask>
          <LinearGradient id={`wave${id}`} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0} />
            <Stop offset="0.5" stopColor={material.wave} stopOpacity={1} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#ink${id})`} opacity={SHIMMER.dimOpacity} />
        {moving ? (
          <G mask={`url(#mask${id})`} opacity={SHIMMER.waveOpacity}>
            <G rotation={SHIMMER.angle} origin={`${width / 2}, ${height / 2}`}>
              <AnimatedRect animatedProps={bandProps} y={height / 2 - band.height / 2} width={band.width} height={band.height} fill={`url(#wave${id})`} />
            </G>
          </G>
        ) : null}
      </Svg>
    </View>
  );
}

/** The uri of a web file source of the app's folders, which an image view cannot read by itself. */
function webFileUri(source: CoverImageSource | null | undefined): string | undefined {
  // Bundled images are numbers and have no uri to look at, so they pass through unchanged, as does
  // everything off the web.
  if (Platform.OS !== "web" || !source || typeof source !== "object" || !("uri" in source)) return undefined;
  const uri = source.uri;
  return typeof uri === "string" && uri.startsWith("file:") ? uri : undefined;
}

/** The source as the page can show it: on web a file of the app's folders through its view address
 *  (nothing until that is known); any other source as it is. */
export function useReadableCover<T extends CoverImageSource>(source: T | null | undefined): T | { uri: string } | null | undefined {
  const fileUri = webFileUri(source);
  // `from` remembers which file the address was made for. An answer for an earlier source is then
  // never shown for the current one.
  const [view, setView] = useState<{ from: string; uri?: string } | undefined>(undefined);
  useEffect(() => {
    if (!fileUri) return;
    let current = true;
    // A failure is stored without a uri, so the hook keeps returning null and the cover shows its
    // placeholder or shimmer instead.
    files.viewUri(fileUri).then(
      (uri) => current && setView({ from: fileUri, uri }),
      () => current && setView({ from: fileUri }),
    );
    // A changed source or an unmount makes a pending answer count for nothing.
    return () => {
      current = false;
    };
  }, [fileUri]);
  // Sources that need no view address are returned in the same render, with no wait.
  if (!fileUri) return source;
  return view?.from === fileUri && view.uri ? { uri: view.uri } : null;
}

export type CourseCoverProps = {
  source?: CoverImageSource | null;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Fade-in of a newly shown picture, in ms. */
  transition?: number;
  testID?: string;
};

/**
 * The picture wins over the placeholder, and the shimmer lies on top of whatever is there. A busy
 * cover without a picture shows just the material's fill under the dots; `style` comes last and
 * can replace that fill.
 */
export function CourseCover({ source: given, busy = false, style, transition = 200, testID }: CourseCoverProps) {
  const { scheme } = useTheme();
  const source = useReadableCover(given);
  const material = GENERATING_COVER[scheme];
  // Stays 0 by 0 until the first layout, which also holds the shimmer still.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: busy ? material.fill : PLACEHOLDER.fill }, style]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // Returning the known object for an equal size lets React skip a needless render.
        setSize((known) => (known.width === width && known.height === height ? known : { width, height }));
      }}
    >
      {source ? (
        <Image source={source} contentFit="cover" cachePolicy="disk" transition={transition} style={StyleSheet.absoluteFill} />
      ) : !busy ? (
        <View style={styles.placeholder} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Image source={COURSE_LIGHTER} contentFit="contain" style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      {busy ? <Shimmer width={size.width} height={size.height} material={material} /> : null}
    </View>
  );
}

/**
 * Grows the placeholder evenly past each edge. A scale of 1.5, for example, gives (0.5 / 2) × -100
 * = -25% per side, so the art is 150% of the cover and the box clips the rest.
 */
const scaleInset = `${((PLACEHOLDER.lightScale - 1) / 2) * -100}%` as const;

const styles = StyleSheet.create({
  box: { overflow: "hidden" },
  placeholder: { position: "absolute", left: scaleInset, top: scaleInset, right: scaleInset, bottom: scaleInset },
});
