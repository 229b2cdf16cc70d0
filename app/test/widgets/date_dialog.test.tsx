/*
 * Drives the date dialog as a user would, in its calendar and in its typed entry, and checks what
 * reaches onConfirm and onDismiss. A shared helper opens it on 15/01/2025 with a range from
 * 01/01/2000 to 01/01/2100, another switches to the typed field and fills it in, and a third turns
 * the confirmed date back into plain numbers. Refusals are checked twice over: the reason must be
 * on the screen and the callbacks must stay uncalled. The dialog is kept visible by its props
 * throughout, so one test can apply, change the date and apply again.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { QuovinTheme } from "../../src/theme/theme";
import { DateDialog } from "../../src/widgets/date_dialog";

const metrics = {
  frame: { x: 0, y: 0, width: 392, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The first render of the calendar loads much of the toolkit.
jest.setTimeout(30_000);

// The toolkit's real calendar and typed entry, under the app's locale and texts.
async function renderDialog(onConfirm = jest.fn(), onDismiss = jest.fn()) {
  // The mocks are default arguments, created anew on each call, so no calls carry over from one
  // test to the next. Months in the Date constructor count from 0: (2025, 0, 15) is 15 January.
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

/**
 * Expects the dialog to be showing its calendar, since it looks for the button that leads to typed
 * entry. To change a date already typed, the tests write to the field directly instead.
 */
async function typeDate(text: string) {
  await fireEvent.press(screen.getByLabelText("Digitar a data"));
  await fireEvent.changeText(screen.getByPlaceholderText("dd/mm/aaaa"), text);
}

/**
 * Reads the first confirmation only and throws if there was none; a second one has to be taken
 * from mock.calls[1]. The month is raised by one so that the expected values read as on a
 * calendar.
 */
function confirmedDay(onConfirm: jest.Mock): number[] {
  const date: Date = onConfirm.mock.calls[0][0].date;
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

// 05/03 must come out as 5 March, where a month-first reading would give 3 May. Leading zeros and
// slashes may be left out, and the last two rows are the very ends of the range, which are
// allowed.
test.each([
  ["05/03/2025", [2025, 3, 5]],
  ["5/3/2025", [2025, 3, 5]],
  ["05032025", [2025, 3, 5]],
  ["29/02/2024", [2024, 2, 29]],
  ["01/01/2000", [2000, 1, 1]],
  ["01/01/2100", [2100, 1, 1]],
])("a typed date is read day first (%s)", async (typed, day) => {
  const { onConfirm } = await renderDialog();
  await typeDate(typed);
  await fireEvent.press(screen.getByText("Aplicar"));
  expect(confirmedDay(onConfirm)).toEqual(day);
});

// The calendar would roll these over into another day (31/02 into 03/03, 15/13 into January).
test.each([
  ["31/02/2027", "Data inválida."],
  ["00/05/2027", "Data inválida."],
  ["15/13/2027", "Data inválida."],
  ["31/04/2027", "Data inválida."],
  ["29/02/2023", "Data inválida."],
  ["31/12/1999", "Escolha uma data entre 01/01/2000 e 01/01/2100."],
  ["02/01/2100", "Escolha uma data entre 01/01/2000 e 01/01/2100."],
])("%s is refused under the field, and nothing is applied", async (typed, reason) => {
  const { onConfirm, onDismiss } = await renderDialog();
  await typeDate(typed);
  // The reason is already there before “Aplicar” is pressed, because the typed date is whole.
  expect(screen.getByText(reason)).toBeTruthy();
  await fireEvent.press(screen.getByText("Aplicar"));
  expect(onConfirm).not.toHaveBeenCalled();
  // A refusal must not close the dialog either, or the text could not be corrected.
  expect(onDismiss).not.toHaveBeenCalled();
  expect(screen.getByText(reason)).toBeTruthy();
  // Corrected in place, the same dialog applies it.
  await fireEvent.changeText(screen.getByPlaceholderText("dd/mm/aaaa"), "28/02/2027");
  // Typing a valid date removes the reason at once, without waiting for the next press.
  expect(screen.queryByText(reason)).toBeNull();
  await fireEvent.press(screen.getByText("Aplicar"));
  expect(confirmedDay(onConfirm)).toEqual([2027, 2, 28]);
});

test("a date not yet whole is refused only when applied", async () => {
  const { onConfirm } = await renderDialog();
  await typeDate("31/0");
  // Half-typed text is no mistake yet, so neither message may show while the user is still typing.
  expect(screen.queryByText(/Data inválida|Digite a data/)).toBeNull();
  await fireEvent.press(screen.getByText("Aplicar"));
  expect(screen.getByText("Digite a data no formato dd/mm/aaaa.")).toBeTruthy();
  expect(onConfirm).not.toHaveBeenCalled();
});

// The date handed in is the user's choice only if it is allowed: 20/12/1999 lies before the range,
// and applying it untouched must be refused like a typed one.
test("a dialog opened on a day outside its range does not apply that day", async () => {
  const onConfirm = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={QuovinTheme.light}>
        <DateDialog
          visible
          date={new Date(1999, 11, 20)}
          validRange={{ startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) }}
          label="Escolha a emissão"
          onConfirm={onConfirm}
          onDismiss={jest.fn()}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByText("Aplicar"));
  expect(onConfirm).not.toHaveBeenCalled();
  expect(screen.getByText("Escolha uma data entre 01/01/2000 e 01/01/2100.")).toBeTruthy();
  // The typed field is found here without pressing “Digitar a data”: the refusal itself has
  // brought it up, filled with the refused day so it can be corrected.
  expect(screen.getByPlaceholderText("dd/mm/aaaa").props.value).toBe("20/12/1999");
});

test("the calendar applies the day it opened on, and the typed day once back on it", async () => {
  const { onConfirm } = await renderDialog();
  await fireEvent.press(screen.getByText("Aplicar"));
  expect(confirmedDay(onConfirm)).toEqual([2025, 1, 15]);
  await typeDate("10/03/2025");
  await fireEvent.press(screen.getByLabelText("Escolher no calendário"));
  // Back on the calendar, the typed day has to be carried over and shown, not the day the dialog
  // opened on.
  expect(screen.getByText("10/03/2025")).toBeTruthy();
  await fireEvent.press(screen.getByText("Aplicar"));
  // This is the second confirmation in the same dialog, hence index 1; index 0 still holds 15
  // January.
  expect(onConfirm.mock.calls[1][0].date.getDate()).toBe(10);
});

test("the dialog speaks Portuguese and closes by “Cancelar”", async () => {
  const { onConfirm, onDismiss } = await renderDialog();
  // The title, and the typed-entry field's label.
  expect(screen.getAllByText("Escolha o vencimento").length).toBeGreaterThan(0);
  expect(screen.getByLabelText("Digitar a data")).toBeTruthy();
  // These are English texts that would appear if the toolkit fell back to its own wording.
  expect(screen.queryByText(/Select date|Save/)).toBeNull();
  await fireEvent.press(screen.getByLabelText("Cancelar"));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
