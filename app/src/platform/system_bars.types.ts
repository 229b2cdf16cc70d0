import type { ColorSchemeName } from "../theme/theme";

export interface SystemBarsProps {
  /** The theme drawn: the bars' icons and texts take the opposite brightness. */
  readonly scheme: ColorSchemeName;
  /** The page's colour, behind the bars and behind every screen. */
  readonly background: string;
}
