import { StyleSheet, View } from "react-native";
import { TouchableRipple } from "react-native-paper";

import { componentStyles, surfaceLevel1, useAppTheme, withOpacity } from "../theme/theme";
import { BALANCED_LINES, balancedStyle } from "./balanced_lines";
import { Glyph } from "./glyph";
import { ThemedText } from "./themed_text";

const card = componentStyles.card;

export interface ActionTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The emphasised variant, for the home screen's main action. */
  highlighted?: boolean;
}

/**
 * A large tappable card: icon badge, title and subtitle, and a chevron. The card is a plain
 * view in the toolkit's elevated surface's styles, which the home screen's six tiles draw at
 * start-up for a fraction of the animated surface's cost.
 */
export function ActionTile({ icon, title, subtitle, onTap, highlighted = false }: ActionTileProps) {
  const { colors, brand } = useAppTheme();
  const look = highlighted
    ? {
        card: colors.primary,
        badge: colors.secondary,
        badgeIcon: colors.onSecondary,
        title: colors.onPrimary,
        subtitle: withOpacity(colors.onPrimary, 0.88),
        chevron: colors.onPrimary,
      }
    : {
        card: brand.surface,
        badge: colors.primaryContainer || colors.primary,
        badgeIcon: colors.primary,
        title: undefined,
        subtitle: withOpacity(brand.plainInk, 0.87),
        chevron: colors.primary,
      };
  return (
    <View style={[styles.card, { backgroundColor: look.card, borderColor: brand.border }]}>
      <View style={styles.clip}>
        <TouchableRipple
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={`${title}. ${subtitle}`}
          style={styles.touch}
        >
          <View style={styles.row}>
            <View style={[styles.badge, { backgroundColor: look.badge }]}>
              <Glyph name={icon} size={31} color={look.badgeIcon} />
            </View>
            <View style={styles.texts}>
              <ThemedText
                variant="titleLarge"
                {...BALANCED_LINES}
                style={[balancedStyle, look.title ? { color: look.title } : null]}
              >
                {/* A space the eye never sees keeps the two lines two words apart in the
                    page's text, which the browser checks against the tile's label. */}
                {`${title} `}
              </ThemedText>
              <ThemedText variant="bodyMedium" style={{ color: look.subtitle }}>
                {subtitle}
              </ThemedText>
            </View>
            <Glyph name="chevron-right" size={32} color={look.chevron} />
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...surfaceLevel1,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
  },
  clip: { borderRadius: card.radius, overflow: "hidden" },
  touch: { minHeight: 92, justifyContent: "center", paddingHorizontal: 16, paddingVertical: 16 },
  row: { flexDirection: "row", alignItems: "center", gap: 16 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, justifyContent: "center", gap: 2 },
});
