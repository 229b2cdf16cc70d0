/*
 * Shows a spinner and a waiting message on a card centered over a dimmed background. It has no
 * state or timer: it stays for as long as the parent renders it.
 */
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text, useTheme } from "react-native-paper";

import { cameraColors, instrumentSans } from "../../theme/theme";
import { DueTallyCard } from "../../widgets/due_tally_card";

/**
 * Used both as the visible title and as the layer's accessibility label, so the two cannot drift
 * apart.
 */
const BUSY_TITLE = "IA lendo os dados do boleto";

/** Over the whole screen while the AI reads the boleto; announced as it appears. */
export function ReadingLayer() {
  const theme = useTheme();
  return (
    <View
      style={styles.layer}
      accessible
      accessibilityLabel={BUSY_TITLE}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <DueTallyCard contentStyle={styles.card}>
        <ActivityIndicator size="large" color={theme.colors.primary} aria-hidden />
        <Text variant="headlineSmall" style={styles.title}>
          {BUSY_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.centered}>
          Aguarde. Isso pode levar alguns segundos.
        </Text>
      </DueTallyCard>
    </View>
  );
}

/**
 * The layer fills its nearest parent, so where it is mounted decides how much it covers.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: cameraColors.busy,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: { alignItems: "center", gap: 16, padding: 24 },
  title: { ...instrumentSans(800), textAlign: "center" },
  centered: { textAlign: "center" },
});
