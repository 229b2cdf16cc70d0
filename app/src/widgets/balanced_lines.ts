import { Platform, type TextStyle } from "react-native";

/**
 * For a short title that may wrap: lines of even length, so no word is left alone on the last
 * one ("Enviar boleto para" over "IA"). The browser balances them by CSS, Android by its
 * balanced line breaker. Spread on the text: `<Text {...BALANCED_LINES} style={…}>`; a
 * `style` of the text's own goes with `balancedStyle`.
 */
export const BALANCED_LINES = { textBreakStrategy: "balanced" } as const;

export const balancedStyle: TextStyle = Platform.select({
  web: { textWrap: "balance" } as TextStyle,
  default: {},
});
