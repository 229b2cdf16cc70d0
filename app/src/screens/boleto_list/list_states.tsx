import {
  ActivityIndicator as PlatformActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { Icon, useTheme } from "react-native-paper";

import { instrumentSans } from "../../theme/theme";
import { ThemedText } from "../../widgets/themed_text";

/** No boleto in the answer: says so, and a pull asks again. */
export function EmptyList({ onRefresh }: { onRefresh: () => void }) {
  const theme = useTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.empty}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <Icon source="receipt-text-outline" size={56} color={theme.colors.primary} />
      <ThemedText variant="titleLarge" style={styles.emptyTitle}>
        Nenhum boleto encontrado.
      </ThemedText>
      <ThemedText variant="bodyMedium" style={styles.centeredText}>
        Puxe a tela para baixo para atualizar.
      </ThemedText>
    </ScrollView>
  );
}

/**
 * At the end of the list while later pages are still on their way. The platform's own
 * spinner: Paper's is driven frame by frame from JavaScript on the web, which would slow the
 * very pages it waits for.
 */
export function MorePagesRow() {
  const theme = useTheme();
  return (
    <View style={styles.morePages}>
      <PlatformActivityIndicator
        size="small"
        color={theme.colors.primary}
        accessibilityLabel="Carregando mais boletos"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    gap: 12,
  },
  centeredText: { textAlign: "center" },
  emptyTitle: { textAlign: "center", ...instrumentSans(800) },
  morePages: { paddingTop: 16, alignItems: "center" },
});
