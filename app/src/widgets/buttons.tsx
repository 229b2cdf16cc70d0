import type { ReactNode } from "react";
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type AccessibilityProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { Icon, Text, TouchableRipple, useTheme } from "react-native-paper";

import { componentStyles, withOpacity } from "../theme/theme";

const ICON_SIZE = 18;

export interface ButtonProps extends Pick<
  AccessibilityProps,
  "accessibilityLabel" | "accessibilityLiveRegion"
> {
  /** An icon name, or a drawing of the icon at the given size and colour. */
  readonly icon?: string | ((props: { size: number; color: string }) => ReactNode);
  /** A small progress indicator in place of the icon. */
  readonly loading?: boolean;
  readonly disabled?: boolean;
  readonly onPress?: () => void;
  /** The label's colour (and an outlined button's icon's). */
  readonly textColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly children: string;
}

const outlined = componentStyles.outlinedButton;

/**
 * One button of the app: as high as the outlined button (58), so a screen's buttons share
 * one height, and a label that wraps onto a second line instead of being cut on a small
 * phone. Its screen-reader label is its text alone, not the icon's glyph.
 */
function AppButton({
  filled,
  icon,
  loading = false,
  disabled = false,
  onPress,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityLiveRegion,
  children,
}: ButtonProps & { filled: boolean }) {
  const { colors } = useTheme();
  const foreground = disabled
    ? colors.onSurfaceDisabled
    : (textColor ?? (filled ? colors.onPrimary : colors.primary));
  const background = filled ? (disabled ? colors.surfaceDisabled : colors.primary) : "transparent";
  const iconNode = loading ? (
    <ActivityIndicator size={ICON_SIZE} color={foreground} aria-hidden />
  ) : typeof icon === "function" ? (
    icon({ size: ICON_SIZE, color: foreground })
  ) : icon ? (
    <Icon source={icon} size={ICON_SIZE} color={foreground} />
  ) : null;
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: background },
        filled
          ? null
          : { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline },
        style,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? children}
        accessibilityState={{ disabled, busy: loading }}
        // The browser build reads the state from these.
        aria-disabled={disabled}
        aria-busy={loading}
        accessibilityLiveRegion={accessibilityLiveRegion}
        rippleColor={withOpacity(filled ? colors.onPrimary : colors.primary, 0.12)}
        style={[styles.content, contentStyle]}
      >
        <>
          {iconNode}
          <Text style={[styles.label, { color: foreground }, labelStyle]}>{children}</Text>
        </>
      </TouchableRipple>
    </View>
  );
}

/** The filled button, with the app's corner radius. */
export function FilledButton(props: ButtonProps) {
  return <AppButton filled {...props} />;
}

/** The outlined button: at least 64 by 58, roomy padding, a bold 17 label. */
export function OutlinedButton(props: ButtonProps) {
  return <AppButton filled={false} {...props} />;
}

const styles = StyleSheet.create({
  frame: { borderRadius: outlined.radius, minWidth: outlined.minWidth, overflow: "hidden" },
  content: {
    minHeight: outlined.minHeight,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    paddingHorizontal: outlined.paddingHorizontal,
    paddingVertical: outlined.paddingVertical,
  },
  label: { ...outlined.label, lineHeight: 22, textAlign: "center", flexShrink: 1 },
});
