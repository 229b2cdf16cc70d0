/*
 * Checks the status chip from two sides: the mapping from a status code to a colour and icon, and
 * the rendered chip with its label. Serialised render trees are compared to tell whether two codes
 * draw alike.
 */
import { render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { QuovinTheme } from "../../src/theme/theme";
import { BoletoStatusChip, statusLook } from "../../src/widgets/status_chip";

const chip = (status: string, label: string) => (
  <PaperProvider theme={QuovinTheme.light}>
    <BoletoStatusChip status={status} label={label} />
  </PaperProvider>
);

/**
 * Unmounts before returning, so successive calls do not leave two chips mounted. The string covers
 * structure, styles and texts together.
 */
async function tree(status: string, label: string) {
  const view = await render(chip(status, label));
  const json = JSON.stringify(view.toJSON());
  await view.unmount();
  return json;
}

// Codes match exactly, so "PAID" gets the same look as "pending". "constructor" is a name that
// every plain object inherits: an unguarded object lookup would return that function instead of
// the fallback.
test.each([
  ["paid", "#176B4D", "check-circle-outline"],
  ["overdue", "#A12632", "alert-circle-outline"],
  ["due_today", "#9B5B00", "calendar-today"],
  ["archived", "#5D5960", "archive-outline"],
  ["cancelled", "#5D5960", "archive-outline"],
  ["pending", "#315B78", "clock-outline"],
  ["PAID", "#315B78", "clock-outline"],
  ["", "#315B78", "clock-outline"],
  ["constructor", "#315B78", "clock-outline"],
])("status %p is drawn in %s with %s", (status, color, icon) => {
  expect(statusLook(status)).toEqual({ color, icon });
});

test("the chip shows the label unchanged and reads it as the situation", async () => {
  await render(chip("overdue", "em atraso (3 dias)"));
  expect(screen.getByText("em atraso (3 dias)")).toBeTruthy();
  expect(screen.getByLabelText("Situação: em atraso (3 dias)")).toBeTruthy();
});

test("the look comes from the code alone: cancelled draws exactly like archived", async () => {
  // Both sides of each comparison share one label, so any difference can come only from the status
  // code.
  expect(await tree("cancelled", "Cancelado")).toBe(await tree("archived", "Cancelado"));
  expect(await tree("PAID", "Pago")).toBe(await tree("pending", "Pago"));
  expect(await tree("paid", "Pago")).not.toBe(await tree("pending", "Pago"));
});

test("the pill is opaque, its tint as on a white card, so a card darkened under the pointer leaves it alone", async () => {
  await render(chip("due_today", "Vence hoje"));
  // Each channel is 0.11 × colour + 0.89 × 255: red 155 gives 244 (F4), green 91 gives 237 (ED)
  // and blue 0 gives 227 (E3).
  const pill = screen.getByLabelText("Situação: Vence hoje");
  // #9B5B00 at 11 % over white.
  expect(pill).toHaveStyle({ backgroundColor: "#F4EDE3" });
});
