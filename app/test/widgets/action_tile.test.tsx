/*
 * Checks that an action tile is exposed as a single button whose accessible name joins its title
 * and subtitle, and that one press calls its handler once, with the highlight on and off.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { QuovinTheme } from "../../src/theme/theme";
import { ActionTile } from "../../src/widgets/action_tile";

async function renderTile(highlighted: boolean, onTap = jest.fn()) {
  await render(
    <PaperProvider theme={QuovinTheme.light}>
      <ActionTile
        icon="calendar-check"
        title="Boletos a vencer"
        subtitle="Contas que ainda estão no prazo"
        highlighted={highlighted}
        onTap={onTap}
      />
    </PaperProvider>,
  );
  return onTap;
}

test.each([true, false])(
  "a tile (highlighted %p) is one button read as title, '. ', subtitle",
  async (highlighted) => {
    const onTap = await renderTile(highlighted);
    const tile = screen.getByRole("button", {
      name: "Boletos a vencer. Contas que ainda estão no prazo",
    });
    // The lookup above fails only on buttons sharing this name; the count also rules out a nested
    // button with another name or none.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    await fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  },
);
