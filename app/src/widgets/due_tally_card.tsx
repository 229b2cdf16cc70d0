import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { componentStyles, surfaceLevel1, useAppTheme, type BrandColors } from "../theme/theme";

const card = componentStyles.card;

/**
 * The app's card: the theme's surface, elevation 1, no margin, corners of 18 and a thin warm border. Drawn
 * with plain views in the toolkit's elevated card's styles: nothing here animates or is
 * pressed, and the toolkit's card (an animated surface that merges the theme again) cost
 * about as much as the rest of a home screen figure.
 */
export function DueTallyCard({
  children,
  style,
  contentStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const { brand } = useAppTheme();
  const cardStyle = [cardLook(brand), style];
  return (
    <View style={cardStyle}>
      <View style={[styles.content, contentStyle]}>{placeParts(children, cardStyle)}</View>
    </View>
  );
}

/**
 * What the toolkit's card tells each child, so that its parts (`Card.Content`) pad themselves
 * by their place: the first, the last or the only one.
 */
function placeParts(children: ReactNode, cardStyle: StyleProp<ViewStyle>): ReactNode {
  const total = Children.count(children);
  const siblings = Children.map(children, (child) =>
    isValidElement(child) && child.type
      ? ((child.type as { displayName?: string }).displayName ?? null)
      : null,
  );
  const flat: ViewStyle = StyleSheet.flatten(cardStyle) ?? {};
  const borderRadiusStyles = Object.fromEntries(
    Object.entries(flat).filter(([key]) => key.startsWith("border") && key.endsWith("Radius")),
  );
  return Children.map(children, (child, index) =>
    isValidElement(child)
      ? cloneElement(child as ReactElement<Record<string, unknown>>, {
          index,
          total,
          siblings,
          borderRadiusStyles,
        })
      : child,
  );
}

// A plain object, not a sheet's style: on the web it is written inline, so it wins over a
// caller's sheet styles for the same properties (a card's margin stays 0), as the toolkit's did.
const CARD_LOOKS = new WeakMap<BrandColors, ViewStyle>();

function cardLook(brand: BrandColors): ViewStyle {
  let look = CARD_LOOKS.get(brand);
  if (!look) {
    look = {
      ...surfaceLevel1,
      backgroundColor: brand.surface,
      borderRadius: card.radius,
      borderWidth: card.borderWidth,
      borderColor: brand.border,
      margin: card.margin,
    };
    CARD_LOOKS.set(brand, look);
  }
  return look;
}

const styles = StyleSheet.create({ content: { flexShrink: 1 } });
