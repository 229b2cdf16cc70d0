import { cloneElement, useEffect, useState, type ReactElement } from "react";
import { Platform, StyleSheet, View, useWindowDimensions } from "react-native";
import { Portal, Text } from "react-native-paper";

import { useAppTheme } from "../theme/theme";

/** The press and hover handlers a tooltip's control takes and passes on to its touch. */
export interface TooltipTarget {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;
const GAP = 8;

type Place = { x: number; y: number; width: number; height: number };

/**
 * The name of an icon button shown beside it: on the web while the pointer rests on it, on
 * Android after a long press. Unlike the toolkit's tooltip, which wraps the control in a
 * pressable of its own (a second, nameless stop for the keyboard and for TalkBack before
 * every such button), this one hands the handlers to the control itself and wraps it in a
 * plain view, so the control stays the one stop, named by its own label.
 */
export function DueTallyTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<TooltipTarget>;
}) {
  const { colors } = useAppTheme();
  const window = useWindowDimensions();
  // The control's view and the pending show or hide: read only by the handlers.
  const [held] = useState(() => new Held());
  const [place, setPlace] = useState<Place | null>(null);

  useEffect(() => () => held.cancel(), [held]);

  const show = () =>
    held.anchor?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  const later = (action: () => void, ms: number) => held.later(action, ms);
  const own = children.props;
  const handlers: TooltipTarget =
    Platform.OS === "web"
      ? {
          onHoverIn: () => {
            later(show, SHOW_AFTER_MS);
            own.onHoverIn?.();
          },
          onHoverOut: () => {
            held.cancel();
            setPlace(null);
            own.onHoverOut?.();
          },
        }
      : {
          onLongPress: () => {
            show();
            own.onLongPress?.();
          },
          onPressOut: () => {
            later(() => setPlace(null), HIDE_AFTER_MS);
            own.onPressOut?.();
          },
        };

  // Under the control, or over it when it sits at the foot of the window; from its end when
  // it lies in the window's right half, as an app bar's and a card's actions do.
  const below = place !== null && place.y + place.height + GAP + 32 <= window.height;
  const position =
    place === null
      ? null
      : {
          top: below ? place.y + place.height + GAP : place.y - GAP - 32,
          ...(place.x + place.width / 2 > window.width / 2
            ? { right: Math.max(GAP, window.width - place.x - place.width) }
            : { left: Math.max(GAP, place.x) }),
        };

  return (
    <>
      {/* The handlers read the held view and timer only when they run, never while drawing. */}
      {/* eslint-disable react-hooks/refs */}
      <View ref={held.hold} collapsable={false}>
        {cloneElement(children, handlers)}
        {/* eslint-enable react-hooks/refs */}
      </View>
      {position !== null ? (
        <Portal>
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={[styles.tip, { backgroundColor: colors.onSurface }, position]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

class Held {
  anchor: View | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly hold = (node: View | null) => {
    this.anchor = node;
  };

  later(action: () => void, ms: number) {
    this.cancel();
    this.timer = setTimeout(action, ms);
  }

  cancel() {
    clearTimeout(this.timer);
  }
}

const styles = StyleSheet.create({
  tip: {
    position: "absolute",
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: "center",
  },
});
