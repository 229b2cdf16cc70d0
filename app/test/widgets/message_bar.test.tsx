/*
 * Shows a message on one screen, opens a second screen and comes back, checking that the message
 * is gone at both points. Speaker triggers both the message and the navigation, while Other only
 * goes back, so the test needs a navigator that knows both.
 */
import { useNavigation } from "@react-navigation/native";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { useMessageBar } from "../../src/widgets/message_bar";
import type { StackNavigation } from "../../src/navigation/navigation";
import { renderScreen } from "../test_utils";

function Speaker() {
  const bar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();
  return (
    <>
      <Pressable onPress={() => bar.show("Avisos desativados.")}>
        <Text>avisar</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate("Other" as never)}>
        <Text>abrir outra</Text>
      </Pressable>
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>voltar</Text>
    </Pressable>
  );
}

test("a message stays with its screen: leaving the screen closes it, and it does not come back", async () => {
  await renderScreen(<Speaker />, { routes: { Other } });
  await fireEvent.press(screen.getByText("avisar"));
  expect(screen.getByText("Avisos desativados.")).toBeTruthy();

  await fireEvent.press(screen.getByText("abrir outra"));
  // Polled, because the message may still be on screen when the press that opens the other screen
  // returns.
  await waitFor(() => expect(screen.queryByText("Avisos desativados.")).toBeNull());
  await fireEvent.press(screen.getByText("voltar"));
  // A message merely hidden while its screen was covered would pass the check above and show up
  // again here.
  expect(screen.queryByText("Avisos desativados.")).toBeNull();
});
