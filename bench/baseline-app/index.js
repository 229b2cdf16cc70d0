// The least a react-native-web + react-native-paper home page does: a themed provider, a
// heading and a two-by-three grid of cards. Marked like the app's grid, so the benchmark
// waits for the same thing in both.
import { registerRootComponent } from "expo";
import { StyleSheet, View } from "react-native";
import { Card, MD3LightTheme, PaperProvider, Text } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

const LABELS = [
  "A pagar",
  "Valor a pagar",
  "Vencem hoje",
  "Próximos 7 dias",
  "Vencidos",
  "Valor vencido",
];

function Baseline() {
  const rows = [LABELS.slice(0, 2), LABELS.slice(2, 4), LABELS.slice(4, 6)];
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={styles.page}>
          <Text variant="headlineMedium">O que deseja fazer?</Text>
          {rows.map((row, index) => (
            <View key={index} style={styles.row} testID={`summary-row-${index}`}>
              {row.map((label) => (
                <Card key={label} style={styles.card}>
                  <Card.Content>
                    <Text variant="labelLarge">{label}</Text>
                    <Text variant="headlineSmall">0</Text>
                  </Card.Content>
                </Card>
              ))}
            </View>
          ))}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 10 },
  row: { flexDirection: "row", gap: 10 },
  card: { flex: 1 },
});

registerRootComponent(Baseline);
