import type { ComponentProps } from "react";
import { Text } from "react-native-paper";

import { textColors } from "../theme/theme";

type Props = ComponentProps<typeof Text>;

/** Paper's Text with the colour that the app's text style carries (headlines, body texts). */
export function ThemedText({ variant, style, ...rest }: Props) {
  const color = variant ? textColors[variant as keyof typeof textColors] : undefined;
  return <Text variant={variant} style={[color ? { color } : null, style]} {...rest} />;
}
