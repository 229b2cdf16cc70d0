/*
 * Checks how a status code becomes an icon, a text colour and a tinted pill, first through the
 * lookup alone and then on the drawn chip. The lookup gives a colour key, not a colour, and the
 * theme turns that key into the light or the dark tone. Expected colours are written out here, so
 * a changed theme value fails these tests.
 */
import { render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { QuovinTheme } from "../../src/theme/theme";
import { BoletoStatusChip, statusLook } from "../../src/widgets/status_chip";

const chip = (status: string, label: string, theme = QuovinTheme.light) => (
  <PaperProvider theme={theme}>
    <BoletoStatusChip status={status} label={label} />
  </PaperProvider>
);

/**
 * Serialises the whole drawn chip, styles included, so two looks can be compared as strings. It
 * unmounts before returning, so that the next call starts with an empty screen.
 */
async function tree(status: string, label: string) {
  const view = await render(chip(status, label));
  const json = JSON.stringify(view.toJSON());
  await view.unmount();
  return json;
}

// Codes are matched exactly, so "PAID" is as unknown as any other and gets the look of pending.
// "constructor" is there because plain objects inherit a property of that name: a bare lookup in a
// table would find it and miss the fallback.
test.each([
  ["paid", "#176B4D", "#89D6B1", "check-circle-outline"],
  ["overdue", "#A12632", "#FFB3B2", "alert-circle-outline"],
  ["due_today", "#9B5B00", "#FFB86F", "calendar-today"],
  ["archived", "#5D5960", "#CBC4CD", "archive-outline"],
  ["cancelled", "#5D5960", "#CBC4CD", "archive-outline"],
  ["pending", "#315B78", "#A2CBED", "clock-outline"],
  ["PAID", "#315B78", "#A2CBED", "clock-outline"],
  ["", "#315B78", "#A2CBED", "clock-outline"],
  ["constructor", "#315B78", "#A2CBED", "clock-outline"],
])("status %p is drawn in %s (dark theme: %s) with %s", (status, light, dark, icon) => {
  const look = statusLook(status);
  expect(look.icon).toBe(icon);
  expect(QuovinTheme.light.status[look.color]).toBe(light);
  expect(QuovinTheme.dark.status[look.color]).toBe(dark);
});

test("the chip shows the label unchanged and reads it as the situation", async () => {
  await render(chip("overdue", "em atraso (3 dias)"));
  expect(screen.getByText("em atraso (3 dias)")).toBeTruthy();
  expect(screen.getByLabelText("Situação: em atraso (3 dias)")).toBeTruthy();
});

test("the look comes from the code alone: cancelled draws exactly like archived", async () => {
  // The label is the same on both sides, since it is part of the tree and would make them differ.
  expect(await tree("cancelled", "Cancelado")).toBe(await tree("archived", "Cancelado"));
  expect(await tree("PAID", "Pago")).toBe(await tree("pending", "Pago"));
  expect(await tree("paid", "Pago")).not.toBe(await tree("pending", "Pago"));
});

// The tint is mixed into one solid colour per channel: red is 155 * 0.11 + 255 * 0.89 = 244, or
// F4. A translucent pill would change with whatever lies beneath it.
test("the pill is opaque, its tint as on a white card, so a card darkened under the pointer leaves it alone", async () => {
  await render(chip("due_today", "Vence hoje"));
  const pill = screen.getByLabelText("Situação: Vence hoje");
  // #9B5B00 at 11 % over white.
  expect(pill).toHaveStyle({ backgroundColor: "#F4EDE3" });
});

// The same mix over the dark card gives 255 * 0.11 + 32 * 0.89 = 56.5 for red, rounded to 57, or
// 39 in hex.
test("in the dark theme the pill is tinted over the dark card, in the status's light tone", async () => {
  await render(chip("due_today", "Vence hoje", QuovinTheme.dark));
  const pill = screen.getByLabelText("Situação: Vence hoje");
  // #FFB86F at 11 % over the dark card #20201D.
  expect(pill).toHaveStyle({ backgroundColor: "#393126" });
  expect(screen.getByText("Vence hoje")).toHaveStyle({ color: "#FFB86F" });
});
