/*
 * Lays two fixed hints over the camera picture: a banner near the top and a pill with the sheet's
 * orientation inside the scan window. Neither keeps state. The banner always sits in the same
 * place, while the label is positioned on each render from the camera area and the window passed
 * in, so both must be measured in the same coordinates.
 */
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import type { Rect, Size } from "../../domain/geometry";
import { cameraColors, instrumentSans } from "../../theme/theme";
import { BALANCED_LINES, balancedStyle } from "../../widgets/balanced_lines";

/**
 * Keeps the label off the window's edges; the width loses it twice, once for each side.
 */
const LABEL_INSET = 12;

/** The hint at the top of the camera; taps go through to the picture. */
export function FramingBanner() {
  return (
    <View style={styles.banner} pointerEvents="none">
      <Icon source="cellphone" size={24} color={cameraColors.text} />
      <Text variant="bodyLarge" style={styles.bannerText}>
        Enquadre a folha inteira. A IA vai ler os dados do boleto.
      </Text>
    </View>
  );
}

/** The sheet's orientation, centered inside the bottom of the scan window. */
export function ScanWindowLabel({ area, window }: { area: Size; window: Rect }) {
  // React Native's `bottom` counts up from the parent's lower edge, while `window.bottom` counts
  // down from the top, hence the subtraction from the area's height. With an area 800 high and a
  // window from left 40 to right 360 with bottom 700, the row gets left 52, width 296 and bottom
  // 112.
  return (
    <View
      testID="scan-window-label"
      pointerEvents="none"
      style={[
        styles.labelRow,
        {
          left: window.left + LABEL_INSET,
          width: window.right - window.left - 2 * LABEL_INSET,
          bottom: area.height - window.bottom + LABEL_INSET,
        },
      ]}
    >
      <View style={styles.labelPill}>
        <Text variant="labelLarge" {...BALANCED_LINES} style={[styles.labelText, balancedStyle]}>
          {/* One place to wrap: after the bullet, never before it or a word alone. */}
          {"FOLHA\u00a0A4\u00a0• EM\u00a0PÉ"}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: "absolute",
    top: 14,
    left: 16,
    right: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: cameraColors.panel,
  },
  bannerText: {
    ...instrumentSans(700),
    color: cameraColors.text,
    textAlign: "center",
    flexShrink: 1,
  },
  labelRow: { position: "absolute", alignItems: "center" },
  labelPill: {
    backgroundColor: cameraColors.panel,
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  labelText: { ...instrumentSans(800), color: cameraColors.text, letterSpacing: 1 },
});
