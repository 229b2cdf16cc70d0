import { registerRootComponent } from "expo";
import { Text, View } from "react-native";

function QuovinApp() {
  return (
    <View>
      <Text>Due Tally</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(QuovinApp);
}
