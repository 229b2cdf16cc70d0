import type { ComponentProps } from "react";
import { Button } from "react-native-paper";

import { componentStyles } from "../core/theme";

type ButtonProps = Omit<ComponentProps<typeof Button>, "mode">;

const outlined = componentStyles.outlinedButton;

// A button's screen-reader label is its text alone, not the icon's glyph.
const labelOf = ({ accessibilityLabel, children }: ButtonProps) =>
  accessibilityLabel ?? (typeof children === "string" ? children : undefined);

/** The filled (contained) button, with the app's corner radius. */
export function FilledButton({ style, ...rest }: ButtonProps) {
  return (
    <Button
      mode="contained"
      accessibilityLabel={labelOf(rest)}
      style={[{ borderRadius: componentStyles.filledButton.radius }, style]}
      {...rest}
    />
  );
}

/** The outlined button: at least 64 by 58, roomy padding, a bold 17 label. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      accessibilityLabel={labelOf(rest)}
      style={[{ borderRadius: outlined.radius, minWidth: outlined.minWidth }, style]}
      contentStyle={[{ minHeight: outlined.minHeight }, contentStyle]}
      labelStyle={[
        outlined.label,
        // The label's margins are the button's inner spacing.
        { marginHorizontal: outlined.paddingHorizontal, marginVertical: outlined.paddingVertical },
        labelStyle,
      ]}
      {...rest}
    />
  );
}
