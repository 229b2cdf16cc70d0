/*
 * Lets the user pick or type one day and hands it over only when it is applied. A calendar pick
 * and a complete typed date within the range both write the same draft day, which the heading
 * shows. Applying checks the typed text while the field is open, or else the draft day, and either
 * reports a local Date or shows a refusal under the field. The dialog never hides itself: the
 * caller must clear `visible` after a confirmation or a dismissal.
 */
import { useMemo, useState } from "react";
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { Button, Divider, IconButton, Text, useTheme } from "react-native-paper";
import { Calendar } from "react-native-paper-dates";

import { CalendarDate } from "../domain/calendar_date";
import { formatDate } from "../domain/format";
import {
  dayRangeOf,
  maskTypedDate,
  rangeText,
  readTypedDate,
  withinRange,
  type DayRange,
  type TypedDate,
} from "../domain/typed_date";
import { DATE_DIALOG_LOCALE, TYPED_DATE_HINT, dateDialogTexts } from "./date_dialog_locale";
import { SECTION_HEADING } from "./headings";
import { DueTallyTextField } from "./text_field";
import { ICON_BUTTON_TOUCH, MIN_TOUCH } from "./touch";

export interface DateDialogProps {
  readonly visible: boolean;
  /** The date shown when the dialog opens. */
  readonly date: Date;
  /**
   * Turned into calendar days for the dialog's own checks, and also passed as it is to the
   * calendar.
   */
  readonly validRange: { readonly startDate: Date; readonly endDate: Date };
  /** The dialog's title, which also labels its typed-entry field. */
  readonly label?: string;
  /** The confirming button; the dialog's own "Aplicar" when absent. */
  readonly saveLabel?: string;
  /** Called only with a day of the calendar within the range. */
  readonly onConfirm: (params: { date: Date | undefined }) => void;
  /**
   * Called by the close button, a press on the backdrop and the window's own close request; the
   * draft day is not reported.
   */
  readonly onDismiss: () => void;
}

/**
 * Only a window wider than this gets the centred, rounded panel of at most 400 by 600; at exactly
 * 650 the panel still fills the window.
 */
const WIDE = 650;

/** Why a typed date is refused, shown under the field; undefined while it may still be right. */
export function refusalOf(read: TypedDate, range: DayRange, applying: boolean): string | undefined {
  switch (read.kind) {
    case "day":
      return undefined;
    case "incomplete":
      // A half-typed date such as "12/0" is no error while the user is still typing, so it gets a
      // reason only when applied.
      return applying ? dateDialogTexts.notAccordingToDateFormat(TYPED_DATE_HINT) : undefined;
    case "impossible":
      return INVALID_DATE;
    case "outside":
      return dateDialogTexts.mustBeBetween(...rangeText(range));
  }
}

/**
 * May stand below `refusalOf`, which reads it only when called, after the module has loaded.
 */
const INVALID_DATE = "Data inválida.";

/**
 * The app's date dialog: the toolkit's month calendar, or a typed "dd/mm/aaaa" in the field
 * behind "Digitar a data", in a modal window named by its title. A typed date the calendar
 * lacks or outside the range is refused where it is typed: the dialog stays open with the
 * reason under the field, and nothing is applied.
 */
export function DateDialog(props: DateDialogProps) {
  // Hiding unmounts the inner component, so every opening starts again from `date`, in calendar
  // mode, without the earlier draft or refusal.
  if (!props.visible) return null;
  return <OpenDateDialog {...props} />;
}

function OpenDateDialog({
  date,
  validRange,
  label,
  saveLabel,
  onConfirm,
  onDismiss,
}: DateDialogProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Keyed on the identity of the two Date objects: a caller that builds new ones on each render
  // only causes the range to be worked out again.
  const range = useMemo(
    () => dayRangeOf(validRange.startDate, validRange.endDate),
    [validRange.startDate, validRange.endDate],
  );
  const title = label ?? dateDialogTexts.selectSingle;
  // Read once on mounting; a new `date` passed while the dialog is open does not move the draft
  // day.
  const [chosen, setChosen] = useState(() => CalendarDate.dayOf(date));
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState("");
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  // Opens the field with a text and, optionally, a reason. Leaving the reason out clears any
  // earlier refusal.
  const startTyping = (text: string, reason?: string) => {
    setTyped(text);
    setRefusal(reason);
    setTyping(true);
  };

  // Going back to the calendar drops unfinished text: after "12/0" the calendar shows the last
  // valid day, and reopening the field fills it with that day.
  const toggle = () => {
    if (typing) {
      setTyping(false);
      setRefusal(undefined);
    } else {
      startTyping(formatDate(chosen));
    }
  };

  // The masked text is both judged and stored, so applying later reads exactly what was judged
  // here. The draft day moves only for a valid day within the range; otherwise the heading keeps
  // the previous one.
  const type = (text: string) => {
    const masked = maskTypedDate(text);
    const read = readTypedDate(masked, range);
    setTyped(masked);
    setRefusal(refusalOf(read, range, false));
    if (read.kind === "day") setChosen(read.day);
  };

  const apply = () => {
    if (typing) {
      // The field is read again instead of trusting `chosen`, which may still hold an earlier day
      // than the text now shows. Without this, applying an unfinished date would report that
      // earlier day.
      const read = readTypedDate(typed, range);
      if (read.kind !== "day") {
        setRefusal(refusalOf(read, range, true));
        return;
      }
      onConfirm({ date: read.day.toLocalDate() });
      return;
    }
    // The day the dialog opened on may itself lie outside the range.
    if (!withinRange(chosen, range)) {
      // A refusal is displayed only under the field, so the dialog switches to typing, with the
      // day filled in and the allowed range as the reason.
      startTyping(formatDate(chosen), refusalOf({ kind: "outside", day: chosen }, range, true));
      return;
    }
    onConfirm({ date: chosen.toLocalDate() });
  };

  // `visible` is constant because the dialog is mounted only while open. The backdrop comes before
  // the panel so that it lies beneath it, and it is kept from focus and screen readers, for whom
  // the close button does the same.
  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === "web" ? "none" : "slide"}
      statusBarTranslucent
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <View style={styles.root} pointerEvents="box-none">
        <View
          style={[
            styles.content,
            { backgroundColor: theme.colors.elevation.level3 },
            width > WIDE ? styles.contentBig : null,
          ]}
        >
          <View style={styles.bar}>
            <IconButton
              icon="close"
              accessibilityLabel={dateDialogTexts.close}
              onPress={onDismiss}
              style={ICON_BUTTON_TOUCH}
            />
            <Button
              mode="text"
              onPress={apply}
              contentStyle={styles.applyContent}
              labelStyle={styles.applyLabel}
            >
              {saveLabel ?? dateDialogTexts.save}
            </Button>
          </View>
          <View style={styles.heading}>
            <View style={styles.headingTexts}>
              <Text
                variant="labelMedium"
                style={{ color: theme.colors.onSurfaceVariant }}
                {...SECTION_HEADING}
              >
                {title}
              </Text>
              <Text variant="headlineMedium" style={{ color: theme.colors.onSurface }}>
                {formatDate(chosen)}
              </Text>
            </View>
            <IconButton
              icon={typing ? "calendar-blank" : "pencil-outline"}
              accessibilityLabel={
                typing ? dateDialogTexts.pickDateFromCalendar : dateDialogTexts.typeInDate
              }
              onPress={toggle}
              style={ICON_BUTTON_TOUCH}
            />
          </View>
          <Divider />
          {typing ? (
            <View style={styles.entry}>
              <DueTallyTextField
                label={title}
                value={typed}
                onChangeText={type}
                placeholder={TYPED_DATE_HINT}
                keyboardType="number-pad"
                maxLength={TYPED_DATE_HINT.length}
                autoFocus
                autoComplete="off"
                returnKeyType="done"
                onSubmitEditing={apply}
                errorText={refusal}
              />
            </View>
          ) : (
            <View style={styles.calendar}>
              <Calendar
                mode="single"
                locale={DATE_DIALOG_LOCALE}
                date={chosen.toLocalDate()}
                validRange={validRange}
                startYear={range.first.year}
                endYear={range.last.year}
                onChange={({ date: picked }) => {
                  // A change without a date keeps the current day. A pick only moves the draft;
                  // nothing is reported until it is applied.
                  if (picked) setChosen(CalendarDate.dayOf(picked));
                }}
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `root` covers the whole window, so its `box-none` is what lets a press beside the panel reach
 * the backdrop. `contentBig` comes after `content` and limits its full width and height; its
 * hidden overflow clips the children to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: "center", alignItems: "center" },
  content: { flex: 1, width: "100%" },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: "hidden" },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  applyContent: { minHeight: MIN_TOUCH, paddingHorizontal: 8 },
  applyLabel: { fontSize: 16 },
  heading: {
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 24,
    paddingRight: 12,
    paddingBottom: 12,
    gap: 8,
  },
  headingTexts: { flex: 1, gap: 4 },
  entry: { padding: 12 },
  calendar: { flex: 1 },
});
