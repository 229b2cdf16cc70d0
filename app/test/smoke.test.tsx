/*
 * Renders one text to show that the test setup works.
 */
import { Text } from "react-native";
import { render, screen } from "@testing-library/react-native";

test("renders", async () => {
  await render(<Text>Olá</Text>);
  expect(screen.getByText("Olá")).toBeTruthy();
});
