import { ActivityIndicator, View } from "react-native";
import { useTheme } from "react-native-paper";

/** Paper's sizes, so the indicator keeps its place and size in every layout. */
const SIZES = { small: 24, large: 48 } as const;

/**
 * A circular progress indicator without a value, in the theme's primary colour. The
 * platform's own spinner: Paper's is driven frame by frame from JavaScript on the web, which
 * slows the very screen it waits for (the start-up splash, the first load of a screen). Read,
 * as Paper's, as one busy progress bar.
 */
export function ProgressIndicator({
  size = "small",
  accessibilityLabel,
}: {
  size?: keyof typeof SIZES;
  accessibilityLabel?: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size={SIZES[size]} color={colors.primary} aria-hidden />
    </View>
  );
}
