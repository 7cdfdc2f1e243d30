import type { Ref } from "react";
import { StyleSheet, TextInput as PlatformTextInput, type TextInputProps as PlatformProps, type TextStyle } from "react-native";

import { androidInputMetrics } from "./androidInputMetrics";
import { textSelectionColor } from "./kitConstants";

export type TextInputProps = PlatformProps & { ref?: Ref<PlatformTextInput> };

/** The platform text input with the app's text metrics and selection colour. */
export function TextInput({ style, multiline, ref, ...rest }: TextInputProps) {
  const merged: TextStyle = StyleSheet.flatten(style) ?? {};
  return (
    <PlatformTextInput
      {...rest}
      ref={ref}
      multiline={multiline}
      style={[style, androidInputMetrics(merged, multiline ?? false)]}
      selectionColor={textSelectionColor}
      cursorColor={textSelectionColor}
      selectionHandleColor={textSelectionColor}
    />
  );
}
