/*
 * Builds one square logo box from the caller's size and returns it either bare or as the first
 * item of a row with two lines of text, so both layouts share the same box.
 */
import { Image, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { instrumentSans, logoGround, useAppTheme } from "../theme/theme";

const LOGO = require("../../assets/images/duetally-logo.jpeg");

/** The brand mark: the logo image in a white rounded box, with the name and tagline beside it. */
export function QuovinLogo({ size, showName }: { size: number; showName: boolean }) {
  const { brand } = useAppTheme();
  // Corners and padding are fractions of `size`, so the shape holds at any scale: at 100 the box
  // has radius 24 and padding 5, and the image radius 18.
  const box = (
    <View
      style={[
        styles.box,
        { borderColor: brand.border },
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
        <Text style={[styles.name, { color: brand.ink }]}>Due Tally</Text>
        <Text style={styles.tagline}>Gestão de Boletos</Text>
      </View>
    </View>
  );
}

/**
 * The text sizes are fixed and do not follow `size`; only the box scales.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: logoGround, borderWidth: 1 },
  image: { width: "100%", height: "100%", overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  names: { alignItems: "flex-start" },
  name: { ...instrumentSans(800), fontSize: 27, lineHeight: 32 },
  tagline: { ...instrumentSans(400), fontSize: 14, lineHeight: 18 },
});
