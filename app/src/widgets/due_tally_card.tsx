import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { Card } from "react-native-paper";

import { componentStyles } from "../theme/theme";

const card = componentStyles.card;

/** The app's card: white, elevation 1, no margin, corners of 18 and a thin warm border. */
export function DueTallyCard({
  children,
  style,
  contentStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <Card
      mode="elevated"
      elevation={card.elevation}
      style={[
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.radius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
          margin: card.margin,
        },
        style,
      ]}
      contentStyle={contentStyle}
    >
      {children}
    </Card>
  );
}
