import { useNavigation } from "@react-navigation/native";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Icon, useTheme } from "react-native-paper";

import { useApiClient } from "../api/api_context";
import type { StackNavigation } from "../navigation/navigation";
import { useLatestLoad } from "../hooks/use_latest_load";
import type { Boleto } from "../domain/boleto";
import { QuovinAppBar } from "./app_bar";
import { FilledButton } from "./buttons";
import { ThemedText } from "./themed_text";

/**
 * A form that is opened with a boleto, rebuilt by a page reload from the boleto's uuid alone:
 * loads the boleto under the form's own title, then shows the form.
 */
export function BoletoLoader({
  uuid,
  title,
  children,
}: {
  uuid: string;
  title: string;
  children: (boleto: Boleto) => ReactElement;
}) {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const _boleto = useLatestLoad(() => client.boleto(uuid), [uuid]);
  const state = _boleto.state;
  if (state.status === "done") return children(state.value);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar title={title} onBack={() => navigation.goBack()} />
      <View style={styles.centered}>
        {state.status === "running" ? (
          <ActivityIndicator size="large" accessibilityLabel="Carregando…" />
        ) : (
          <>
            <Icon source="alert-circle-outline" size={56} color={theme.colors.error} />
            <ThemedText variant="bodyLarge" style={styles.centeredText}>
              Não foi possível abrir esse boleto.
            </ThemedText>
            <FilledButton icon="refresh" onPress={() => void _boleto.reload()}>
              Tentar novamente
            </FilledButton>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  centeredText: { textAlign: "center" },
});
