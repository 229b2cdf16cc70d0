/*
 * Draws the brand mark at the caller's size, alone or in a row with its texts. Both forms share
 * one box, whose corners and padding scale with `size`; the texts beside it keep fixed font sizes.
 */
import { Image, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { brandColors, instrumentSans } from "../theme/theme";

/**
 * Metro bundles the image from this call, so the path must stay a literal string.
 */
const LOGO = require("../../assets/images/duetally-logo.jpeg");

/** The brand mark: the logo image in a white rounded box, with the name and tagline beside it. */
export function QuovinLogo({ size, showName }: { size: number; showName: boolean }) {
  // Width includes padding and border: at size 100 the corners are 24, and 5 of padding plus 1 of
  // border leave the image 88 wide, with corners of 18.
  const box = (
    <View
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size * 0.24, padding: size * 0.05 },
      ]}
    >
      <Image
        source={LOGO}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Due Tally"
        style={[styles.image, { borderRadius: size * 0.18 }]}
      />
    </View>
  );
  if (!showName) return box;
  return (
    <View style={styles.row}>
      {box}
      <View style={styles.names}>
        <Text style={styles.name}>Due Tally</Text>
        <Text style={styles.tagline}>Gestão de Boletos</Text>
      </View>
    </View>
  );
}

/**
 * The tagline sets no colour, so it takes the one Paper's theme gives its text.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: brandColors.surface,
    borderWidth: 1,
    borderColor: brandColors.border,
  },
  image: { width: "100%", height: "100%", overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  names: { alignItems: "flex-start" },
  name: { ...instrumentSans(800), fontSize: 27, lineHeight: 32, color: brandColors.ink },
  tagline: { ...instrumentSans(400), fontSize: 14, lineHeight: 18 },
});
