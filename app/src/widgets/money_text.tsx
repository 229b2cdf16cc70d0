import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { formatMoney } from "../domain/format";
import { useAppTheme, type ColoredTextStyle } from "../theme/theme";
import { FitText } from "./fit_text";

type Variant = ColoredTextStyle | "titleSmall" | "titleMedium" | "titleLarge";

/**
 * An amount in reais as one unbreakable unit: on one line, shrunk to the width it is given
 * rather than split ("R$ 123.456," over "78") at 320 wide or at 200 % text.
 */
export function MoneyText({
  amount,
  variant,
  style,
}: {
  amount: number;
  variant: Variant;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  const color =
    variant in theme.textColors
      ? theme.textColors[variant as ColoredTextStyle]
      : theme.colors.onSurface;
  const drawn = StyleSheet.flatten([theme.fonts[variant], { color }, style]);
  return <FitText style={drawn}>{formatMoney(amount)}</FitText>;
}
