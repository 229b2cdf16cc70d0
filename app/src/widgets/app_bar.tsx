import type { ReactNode } from "react";
import { Appbar, Tooltip } from "react-native-paper";

import { componentStyles } from "../theme/theme";
import { ICON_BUTTON_TOUCH } from "./touch";

const bar = componentStyles.appBar;

/**
 * The app bar: page-coloured, flat, title at the start. `title` is a text in the bar's own
 * style or any content (the home screen's brand mark).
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
  return (
    <Appbar.Header style={bar.style} mode="small">
      {onBack ? (
        // A plain action rather than the toolkit's back arrow, whose glyph would be announced
        // as a nameless image in the browser.
        <Appbar.Action
          icon="arrow-left"
          color={bar.foreground}
          accessibilityLabel="Voltar"
          onPress={onBack}
          style={ICON_BUTTON_TOUCH}
        />
      ) : null}
      {typeof title === "string" ? (
        <Appbar.Content title={title} titleStyle={bar.title} color={bar.foreground} />
      ) : (
        <Appbar.Content title={title} />
      )}
      {children}
    </Appbar.Header>
  );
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
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        color={bar.foreground}
        accessibilityLabel={label}
        onPress={onPress}
        disabled={disabled}
        style={ICON_BUTTON_TOUCH}
      />
    </Tooltip>
  );
}
