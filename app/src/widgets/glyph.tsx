import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text } from "react-native";

import { iconFontLoaded } from "../platform/fonts";
import { PaperIcon } from "./paper_icon";

const glyphs: Readonly<Record<string, number | string>> = MaterialCommunityIcons.glyphMap;

/**
 * An icon drawn as the toolkit's Icon draws it in this app (`PaperIcon`: the same text, font
 * and styles, hidden from screen readers), as one text instead of five components: the home
 * screen draws twenty icons in its first render. Before the icon font is in, the icon
 * component draws it, since it waits for the font.
 */
export function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  if (!iconFontLoaded()) return <PaperIcon name={name} size={size} color={color} direction="ltr" />;
  const glyph = glyphs[name] ?? "?";
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ fontSize: size, color, lineHeight: size }, styles.glyph]}
    >
      {typeof glyph === "number" ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    backgroundColor: "transparent",
    transform: [{ scaleX: 1 }],
    fontFamily: MaterialCommunityIcons.getFontFamily(),
    fontWeight: "normal",
    fontStyle: "normal",
  },
});
