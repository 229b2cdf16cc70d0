/*
 * Draws what stands above the boleto form: a heading card and, when the scan reading holds
 * contradictions, a warning box. Both take their content from props and keep no state. The card
 * drops its scan details while a saved boleto is edited, whereas the warning decides by its list
 * alone, so hiding it during an edit is left to the caller.
 */
import { StyleSheet, View } from "react-native";
import { Icon, Text, useTheme } from "react-native-paper";

import type { ScanReading } from "../../domain/scan_reading";
import { instrumentSans } from "../../theme/theme";
import { SECTION_HEADING } from "../../widgets/headings";
import { DueTallyCard } from "../../widgets/due_tally_card";

/** The card over the form; for a new boleto also how sure the reading was and what it missed. */
export function ReviewHeader({ editing, reading }: { editing: boolean; reading: ScanReading }) {
  const theme = useTheme();
  // Confidence is compared with undefined, not tested for truth, so a reading of 0 still shows as
  // "0%". The unidentified names are joined into one line: "a" and "b" give "a, b".
  return (
    <DueTallyCard style={styles.card}>
      <View style={styles.cardContent}>
        <View style={styles.titleRow}>
          <Icon source="format-list-checks" size={32} color={theme.colors.primary} />
          <Text variant="titleLarge" style={styles.heavy} {...SECTION_HEADING}>
            {editing ? "Atualize os dados do boleto" : "Confira antes de salvar"}
          </Text>
        </View>
        {editing ? null : (
          <>
            <Text variant="bodyMedium">
              A leitura da IA é uma sugestão. Confirme principalmente valor, vencimento e números do
              boleto.
            </Text>
            {reading.confidence !== undefined ? (
              <Text variant="bodyMedium" style={styles.bold}>
                {`Confiança da leitura: ${reading.confidence}%`}
              </Text>
            ) : null}
            {reading.unidentified.length > 0 ? (
              <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.error }]}>
                {`Não identificados: ${reading.unidentified.join(", ")}`}
              </Text>
            ) : null}
          </>
        )}
      </View>
    </DueTallyCard>
  );
}

/** Where the print and the code disagree: shown before the form, and saving still works. */
export function DivergenceWarning({ divergences }: { divergences: readonly string[] }) {
  const theme = useTheme();
  // This return has to stay below useTheme: hooks must run in the same order on every render, even
  // when the list goes from empty to filled.
  if (divergences.length === 0) return null;
  // The index serves as key because two messages may have the same text, which would make the text
  // itself a duplicate key.
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.warning,
        { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
      ]}
    >
      <View style={styles.titleRow}>
        <Icon source="alert-octagon-outline" size={28} color={theme.colors.error} />
        <Text variant="titleMedium" style={[styles.heavy, { color: theme.colors.error }]}>
          Confira antes de pagar
        </Text>
      </View>
      {divergences.map((text, index) => (
        <Text key={index} variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
          {text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  warning: { gap: 6, padding: 16, marginBottom: 8, borderRadius: 12, borderWidth: 1.5 },
  cardContent: { gap: 8, padding: 16 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  heavy: { ...instrumentSans(800), flexShrink: 1 },
  bold: { ...instrumentSans(700) },
});
