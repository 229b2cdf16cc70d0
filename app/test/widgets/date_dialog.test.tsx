/*
 * Exercises the date dialog through its typed entry and its cancel control, with mocks in place of
 * the two callbacks. Each test renders a fresh dialog preset to 15 January 2025, with a range from
 * 1 January 2000 to 1 January 2100. The tests that need a date switch to the text field, type it,
 * press “Aplicar” and read what onConfirm received.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { QuovinTheme } from "../../src/theme/theme";
import { DateDialog } from "../../src/widgets/date_dialog";

/**
 * Given to the provider as initial metrics: it renders its children only once it has insets, and
 * under Jest no native measurement would supply them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 392, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The first render of the calendar loads much of the toolkit.
jest.setTimeout(30_000);

// The toolkit's real calendar and typed entry, under the app's locale and texts.
async function renderDialog(onConfirm = jest.fn(), onDismiss = jest.fn()) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={QuovinTheme.light}>
        <DateDialog
          visible
          date={new Date(2025, 0, 15)}
          validRange={{ startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) }}
          label="Escolha o vencimento"
          onConfirm={onConfirm}
          onDismiss={onDismiss}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { onConfirm, onDismiss };
}

async function typeDate(text: string) {
  // The text field is looked up after this press, which switches the dialog from the calendar to
  // typed entry.
  await fireEvent.press(screen.getByLabelText("Digitar a data"));
  await fireEvent.changeText(screen.getByPlaceholderText("dd/mm/aaaa"), text);
}

test("a typed date is read day first", async () => {
  const { onConfirm } = await renderDialog();
  await typeDate("05/03/2025");
  await fireEvent.press(screen.getByText("Aplicar"));
  const date: Date = onConfirm.mock.calls[0][0].date;
  // getMonth() counts from zero, so March comes back as 2 and needs the + 1. Read month first, the
  // same text would give [2025, 5, 3].
  expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([2025, 3, 5]);
});

test.each([
  ["31/12/1999", "Escolha uma data entre 01/01/2000 e 01/01/2100."],
  ["01/01/2101", "Escolha uma data entre 01/01/2000 e 01/01/2100."],
])("a typed date outside the range (%s) is refused in Portuguese", async (typed, message) => {
  const { onConfirm } = await renderDialog();
  await typeDate(typed);
  expect(screen.getByText(message)).toBeTruthy();
  await fireEvent.press(screen.getByText("Aplicar"));
  const date: Date = onConfirm.mock.calls[0][0].date;
  // “Aplicar” still calls onConfirm after a refused entry, so the refusal shows in the value: the
  // year is that of the preset date, not the typed 1999 or 2101.
  expect(date.getFullYear()).toBe(2025);
});

test("the dialog speaks Portuguese and closes by “Cancelar”", async () => {
  const { onConfirm, onDismiss } = await renderDialog();
  // The title, and the typed-entry field's label.
  expect(screen.getAllByText("Escolha o vencimento").length).toBeGreaterThan(0);
  expect(screen.getByLabelText("Digitar a data")).toBeTruthy();
  expect(screen.queryByText(/Select date|Save/)).toBeNull();
  await fireEvent.press(screen.getByLabelText("Cancelar"));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
