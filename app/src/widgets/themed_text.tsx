import { I18nManager, StyleSheet, Text as NativeText } from "react-native";
import { Text } from "react-native-paper";
import { isValidElement, type ComponentProps } from "react";

import { useAppTheme, type AppTheme } from "../theme/theme";

type Props = ComponentProps<typeof Text>;
type Variant = keyof AppTheme["textColors"];
type Typescale = keyof AppTheme["fonts"];

/**
 * Paper's Text with the colour that the app's text style carries (headlines, body texts).
 * Drawn as the toolkit's text draws a variant (its font, the theme's on-surface colour, the
 * writing direction), as one platform text: screens draw dozens in their first render.
 */
export function ThemedText({ variant, style, ...rest }: Props) {
  const theme = useAppTheme();
  const color = variant ? theme.textColors[variant as Variant] : undefined;
  const own = [color ? { color } : null, style];
  // The toolkit's own handling of a text nested in a text, a theme of its own and its ref.
  const { ref, ...props } = rest;
  if (
    !variant ||
    ref !== undefined ||
    props.theme !== undefined ||
    isValidElement(props.children)
  ) {
    return <Text variant={variant} style={own} {...rest} />;
  }
  const writingDirection = I18nManager.getConstants().isRTL ? "rtl" : "ltr";
  return (
    <NativeText
      style={[
        styles.text,
        { writingDirection, color: theme.colors.onSurface },
        [theme.fonts[variant as Exclude<Typescale, "default">], own],
      ]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: "left" } });
