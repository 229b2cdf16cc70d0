// The date dialog's month arrows, in place of the date package's own header (metro.config.js
// hands this file to the package's calendar): the same header, with arrows of 48 by 48
// instead of the toolkit's 40, as every other touch of the app.
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { IconButton, useTheme } from "react-native-paper";
import DayNames, { dayNamesHeight } from "react-native-paper-dates/lib/module/Date/DayNames";
import { getTranslation } from "react-native-paper-dates";

import { ICON_BUTTON_TOUCH } from "./touch";

// The package's own measures, which its months are laid out by.
const buttonContainerHeight = 56;
/**
 * These measures feed both the summed header height and the arrow row's style, so a change to one
 * moves the two together.
 */
const buttonContainerMarginTop = 4;
const buttonContainerMarginBottom = 8;

/**
 * Height of the header that CalendarHeader draws in the given mode: 56 + 4 + 8 = 68 for the arrow
 * row plus the weekday names when horizontal. The header is positioned absolutely and takes no
 * room in the layout, so this number has to agree with what the component renders.
 */
export function getCalendarHeaderHeight(scrollMode: "horizontal" | "vertical") {
  if (scrollMode === "horizontal") {
    return (
      buttonContainerHeight +
      buttonContainerMarginTop +
      buttonContainerMarginBottom +
      dayNamesHeight
    );
  }
  // Vertical mode draws no arrow row, so the weekday names alone count.
  return dayNamesHeight;
}

function CalendarHeader({
  scrollMode,
  onPrev,
  onNext,
  disableWeekDays,
  locale,
  startWeekOnMonday,
}: {
  locale: undefined | string;
  scrollMode: "horizontal" | "vertical";
  onPrev: () => void;
  onNext: () => void;
  disableWeekDays?: number[];
  startWeekOnMonday: boolean;
}) {
  const theme = useTheme();
  // The same surface colour as the date dialog's panel, put behind each arrow because the header
  // floats above its siblings.
  const ground = { backgroundColor: theme.colors.elevation.level3 };
  return (
    <View style={styles.datePickerHeader} pointerEvents="box-none">
      {scrollMode === "horizontal" ? (
        <View style={styles.buttonContainer} pointerEvents="box-none">
          <View style={styles.spacer} pointerEvents="box-none" />
          <View style={ground}>
            <IconButton
              icon="chevron-left"
              accessibilityLabel={getTranslation(locale, "previous")}
              onPress={onPrev}
              style={ICON_BUTTON_TOUCH}
            />
          </View>
          <View style={ground}>
            <IconButton
              icon="chevron-right"
              accessibilityLabel={getTranslation(locale, "next")}
              onPress={onNext}
              style={ICON_BUTTON_TOUCH}
            />
          </View>
        </View>
      ) : null}
      <DayNames
        disableWeekDays={disableWeekDays}
        locale={locale}
        startWeekOnMonday={startWeekOnMonday}
      />
    </View>
  );
}

/**
 * The header lies over its container at zIndex 10. Together with `box-none` on the wrappers and
 * the spacer, touches beside the arrows pass through to what is beneath.
 */
const styles = StyleSheet.create({
  datePickerHeader: { position: "absolute", top: 0, right: 0, left: 0, zIndex: 10 },
  buttonContainer: {
    height: buttonContainerHeight,
    marginTop: buttonContainerMarginTop,
    marginBottom: buttonContainerMarginBottom,
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 4,
  },
  spacer: { flex: 1 },
});

/**
 * Memoised by shallow comparison: a render is skipped only while the callbacks and
 * `disableWeekDays` keep their identity.
 */
export default memo(CalendarHeader);
