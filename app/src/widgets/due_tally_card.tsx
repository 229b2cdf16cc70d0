import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { componentStyles, surfaceLevel1 } from "../theme/theme";

const card = componentStyles.card;

/**
 * The app's card: white, elevation 1, no margin, corners of 18 and a thin warm border. Drawn
 * with plain views in the toolkit's elevated card's styles: nothing here animates or is
 * pressed, and the toolkit's card (an animated surface that merges the theme again) cost
 * about as much as the rest of a home screen figure.
 */
export function DueTallyCard({
  children,
  style,
  contentStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.card, style]}>
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...surfaceLevel1,
    backgroundColor: card.backgroundColor,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    margin: card.margin,
  },
  content: { flexShrink: 1 },
});
