import { useState, type ComponentProps, type ReactNode } from "react";
import { Platform, StyleSheet, Text as NativeText, View } from "react-native";
import { TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { componentStyles, useAppTheme } from "../theme/theme";
import { Glyph } from "./glyph";
import { useScreenTitle } from "./screen_title";
import { DueTallyTooltip } from "./tooltip";
import { ICON_BUTTON_TOUCH } from "./touch";

const bar = componentStyles.appBar;

/**
 * The app bar: page-coloured, flat, title at the start. `title` is a text in the bar's own
 * style or any content (the home screen's brand mark).
 *
 * Drawn with plain views as the toolkit's small header draws it (64 high, 4 of padding, the
 * title 12 from the start unless a back action comes first), without its surfaces and the
 * children's re-cloning: every screen draws one in its first render.
 */
export function DueTallyAppBar({
  title,
  onBack,
  children,
}: {
  title: ReactNode;
  onBack?: () => void;
  /** AppBarAction buttons, right-aligned. */
  children?: ReactNode;
}) {
  const { top, left, right } = useSafeAreaInsets();
  const { brand, fonts } = useAppTheme();
  const [heading] = useState(() => new HeldHeading());
  useScreenTitle(typeof title === "string" ? title : undefined, heading);
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: brand.page,
          paddingTop: top,
          paddingHorizontal: Math.max(left, right),
        },
      ]}
    >
      <View style={styles.bar}>
        {onBack ? (
          // A plain action rather than the toolkit's back arrow, whose glyph would be announced
          // as a nameless image in the browser.
          <BarIconButton icon="arrow-left" label="Voltar" onPress={onBack} />
        ) : null}
        <View pointerEvents="box-none" style={[styles.content, onBack ? null : styles.first]}>
          {typeof title === "string" ? (
            // The platform's text, as the toolkit's draws this variant: its ref is the drawn
            // heading, which the focus moves to after a navigation (screen_title).
            <NativeText
              // Read only when the focus moves, never while drawing.
              // eslint-disable-next-line react-hooks/refs
              ref={heading.hold as never}
              // Focused from code, never a Tab stop.
              {...{ tabIndex: -1 }}
              style={[fonts.titleLarge, styles.title, { color: brand.ink }]}
              numberOfLines={1}
              accessible
              accessibilityRole={Platform.OS === "web" ? ("heading" as "header") : "header"}
            >
              {title}
            </NativeText>
          ) : (
            title
          )}
        </View>
        {children}
      </View>
    </View>
  );
}

/** The bar's title as drawn, for giving it the focus. */
class HeldHeading {
  private node: { focus?: () => void } | null = null;

  readonly hold = (node: { focus?: () => void } | null) => {
    this.node = node;
  };

  focus() {
    this.node?.focus?.();
  }
}

/** An icon button of the app bar whose tooltip text is also its screen-reader label. */
export function AppBarAction({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <DueTallyTooltip title={label}>
      <BarIconButton icon={icon} label={label} onPress={onPress} disabled={disabled} />
    </DueTallyTooltip>
  );
}

// The tooltip hands its hover (web) or press (Android) handlers on to the touch.
type BarIconButtonProps = Omit<ComponentProps<typeof TouchableRipple>, "children" | "style"> & {
  icon: string;
  label: string;
};

/**
 * The toolkit's standard icon button as the app bar draws it: a 48-wide touch with corners of
 * 20, a 24 glyph in the bar's ink (the disabled colour when disabled) and a ripple of the
 * glyph's colour at 12 %.
 */
function BarIconButton({ icon, label, disabled, ...touch }: BarIconButtonProps) {
  const { colors, brand } = useAppTheme();
  const color = disabled ? colors.onSurfaceDisabled : brand.ink;
  return (
    <View
      style={[styles.button, { borderColor: disabled ? colors.surfaceDisabled : colors.outline }]}
    >
      <TouchableRipple
        borderless
        centered
        rippleColor={atOpacity(color, 0.12)}
        accessibilityLabel={label}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={BUTTON_HIT_SLOP}
        style={styles.touch}
        {...touch}
      >
        <View style={styles.glyphBox}>
          <Glyph name={icon} size={24} color={color} />
        </View>
      </TouchableRipple>
    </View>
  );
}

// The toolkit's: 10 where Android draws its own ripple, 6 elsewhere.
const BUTTON_HIT_SLOP = TouchableRipple.supported
  ? { top: 10, left: 10, bottom: 10, right: 10 }
  : { top: 6, left: 6, bottom: 6, right: 6 };

/** "rgba(r, g, b, a)" of a "#RRGGBB" or "rgb(…)"/"rgba(…)" colour, as the toolkit writes its ripples. */
function atOpacity(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(colour);
  const channels = hex
    ? hex.slice(1, 4).map((part) => parseInt(part, 16))
    : (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return `rgba(${channels.join(", ")}, ${alpha})`;
}

const styles = StyleSheet.create({
  header: { zIndex: 0, elevation: 0 },
  bar: {
    ...bar.style,
    height: 64,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 4,
  },
  content: { flex: 1, paddingHorizontal: 0 },
  first: { marginLeft: 12 },
  title: bar.title,
  button: {
    ...ICON_BUTTON_TOUCH,
    backgroundColor: "transparent",
    overflow: "hidden",
    borderWidth: 0,
    borderRadius: 20,
    elevation: 0,
  },
  touch: { flexGrow: 1, justifyContent: "center", alignItems: "center" },
  glyphBox: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
});
