/*
 * Draws the logo at two sizes, without and with its name, and checks that its label as an image
 * stays the same while the visible texts follow showName.
 */
import { render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { QuovinTheme } from "../../src/theme/theme";
import { QuovinLogo } from "../../src/widgets/quovin_logo";

test.each([
  [86, false],
  [48, true],
])(
  "the mark of size %p (name %p) is one image labelled with the product",
  async (size, showName) => {
    await render(
      <PaperProvider theme={QuovinTheme.light}>
        <QuovinLogo size={size} showName={showName} />
      </PaperProvider>,
    );
    expect(screen.getByRole("img", { name: "Due Tally" })).toBeTruthy();
    // Comparing presence with showName covers both rows: the texts must appear when asked for and
    // be absent otherwise.
    expect(screen.queryByText("Gestão de Boletos") !== null).toBe(showName);
    expect(screen.queryByText("Due Tally") !== null).toBe(showName);
  },
);
