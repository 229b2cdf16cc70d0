import { useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from "react-native";
import { Text } from "react-native-paper";

/**
 * One line of text at `style.fontSize`, shrunk (never clipped or wrapped) to fit the width it
 * is given. The text is measured once at full size, off screen, which works the same on
 * Android and in the browser (where adjustsFontSizeToFit does nothing).
 */
export function FitText({ children, style }: { children: string; style: TextStyle }) {
  const fontSize = style.fontSize ?? 16;
  const [available, setAvailable] = useState<number | undefined>(undefined);
  // The measuring copy is dropped once measured, so only one copy of the text is ever found.
  const [natural, setNatural] = useState<{ text: string; width: number } | undefined>(undefined);
  const measured = natural?.text === children ? natural.width : undefined;
  // A pixel of slack: the browser places glyphs at fractions of a pixel, and an exact fit can
  // still come out a fraction too wide and be ellipsised.
  const room = available !== undefined ? available - 1 : undefined;
  const scale = room && measured && measured > room ? room / measured : 1;
  // A hidden screen lays its texts out 0 wide: the text keeps the width it was given.
  const onAvailable = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width > 0) setAvailable(width);
  };
  const onNatural = (e: LayoutChangeEvent) =>
    setNatural({ text: children, width: Math.ceil(e.nativeEvent.layout.width) });
  return (
    <View style={styles.box} onLayout={onAvailable}>
      {measured === undefined ? (
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text
            style={[style, styles.natural]}
            numberOfLines={1}
            onLayout={onNatural}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {children}
          </Text>
        </View>
      ) : null}
      <Text
        style={[
          style,
          { fontSize: fontSize * scale, lineHeight: (style.lineHeight ?? fontSize * 1.3) * scale },
        ]}
        numberOfLines={1}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch" },
  // Wide enough that the measured text never wraps; invisible and ignored by touch and readers.
  measure: { position: "absolute", left: 0, top: 0, width: 10000, opacity: 0 },
  natural: { alignSelf: "flex-start" },
});
