import { createContext, useContext, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

type SetOverlay = (overlay: ReactNode | null) => void;

const OverlayContext = createContext<SetOverlay | null>(null);

/** Holds one overlay element drawn above its children; `useOverlay` sets or clears it. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [overlay, setOverlay] = useState<ReactNode | null>(null);
  return (
    <OverlayContext.Provider value={setOverlay}>
      {children}
      {overlay !== null && overlay !== undefined ? (
        <View style={StyleSheet.absoluteFill} testID="tulvo.overlay">
          {overlay}
        </View>
      ) : null}
    </OverlayContext.Provider>
  );
}

/** The nearest host's overlay setter, or nothing outside a host. */
export function useOverlay(): SetOverlay | null {
  return useContext(OverlayContext);
}
