import { useNavigation } from "@react-navigation/native";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

import { useApiClient } from "../api/api_context";
import type { StackNavigation } from "../navigation/navigation";
import { useLatestLoad } from "../hooks/use_latest_load";
import type { Boleto } from "../domain/boleto";
import { DueTallyAppBar } from "./app_bar";
import { LoadStateView } from "./load_state_view";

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
      <DueTallyAppBar title={title} onBack={() => navigation.goBack()} />
      <LoadStateView
        state={state}
        onRetry={() => void _boleto.reload()}
        placement="body"
        failure={{ text: "Não foi possível abrir esse boleto.", icon: "alert-circle-outline" }}
      >
        {() => null}
      </LoadStateView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
