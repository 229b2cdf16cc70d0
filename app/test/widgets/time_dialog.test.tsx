/*
 * Renders the time dialog inside its theme provider and drives it as a user would, typing into the
 * two fields and pressing a button. A single helper mounts it already visible and hands back mock
 * callbacks, so each case judges the outcome by which callback ran and with what. Times cross the
 * dialog's boundary as minutes since midnight, while the fields hold text.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { QuovinTheme } from "../../src/theme/theme";
import { TimeDialog } from "../../src/widgets/time_dialog";

async function open(minutes: number) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  await render(
    <PaperProvider theme={QuovinTheme.light}>
      <TimeDialog
        visible
        minutes={minutes}
        label="Horário do lembrete"
        onConfirm={onConfirm}
        onDismiss={onDismiss}
      />
    </PaperProvider>,
  );
  return { onConfirm, onDismiss };
}

test("starts from the saved time, two digits each", async () => {
  await open(7 * 60 + 5);
  expect(screen.getByLabelText("Hora")).toHaveDisplayValue("07");
  expect(screen.getByLabelText("Minuto")).toHaveDisplayValue("05");
});

// 19:30 gives 19 * 60 + 30 = 1170. The edges 0 and 1439 are accepted, and spaces around a number
// are tolerated. No expected value equals the opening 480, so saving the untouched time would
// fail.
test.each([
  ["19", "30", 1170],
  ["0", "0", 0],
  ["23", "59", 1439],
  [" 6", "15 ", 375],
])("%p:%p is saved as %p minutes", async (hour, minute, minutes) => {
  const { onConfirm } = await open(480);
  await fireEvent.changeText(screen.getByLabelText("Hora"), hour);
  await fireEvent.changeText(screen.getByLabelText("Minuto"), minute);
  await fireEvent.press(screen.getByText("Salvar"));
  expect(onConfirm).toHaveBeenCalledWith(minutes);
});

// One step past each upper bound, then text a lenient parse would accept: Number("") is 0 and
// parseInt("8h") is 8.
test.each([
  ["24", "00"],
  ["12", "60"],
  ["", "30"],
  ["8h", "00"],
  ["-1", "10"],
])("%p:%p is refused in place, nothing saved", async (hour, minute) => {
  const { onConfirm } = await open(480);
  await fireEvent.changeText(screen.getByLabelText("Hora"), hour);
  await fireEvent.changeText(screen.getByLabelText("Minuto"), minute);
  await fireEvent.press(screen.getByText("Salvar"));
  expect(screen.getByText("Informe a hora de 0 a 23 e os minutos de 0 a 59.")).toBeTruthy();
  expect(onConfirm).not.toHaveBeenCalled();
});

test("Cancelar closes without saving", async () => {
  const { onConfirm, onDismiss } = await open(480);
  await fireEvent.press(screen.getByText("Cancelar"));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
