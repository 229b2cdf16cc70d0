import { StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { CalendarDate } from "../../domain/calendar_date";
import { formatDate as _format } from "../../domain/format";
import { DateDialog } from "../../widgets/date_dialog";
import { DateFieldButton } from "./date_field_button";
import type { DateField } from "./use_review";

/**
 * Months count from zero, so both limits are 1 January at local midnight, of 2000 here and of 2100
 * below.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

export interface ReviewDateRowProps {
  readonly issueDate: CalendarDate | undefined;
  readonly dueDate: CalendarDate | undefined;
  readonly disabled: boolean;
  /** Shown under the due date until a date is picked. */
  readonly dueDateError: string | undefined;
  /** The service's refusal of the issue date. */
  readonly issueDateError?: string;
  /** A note under each date the reader was unsure of. */
  readonly issueDateNote?: string;
  readonly dueDateNote?: string;
  readonly onPick: (field: DateField) => void;
  /** Where the row lies in the form, and its buttons, for bringing a date into sight. */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly issueRef?: (node: View | null) => void;
  readonly dueRef?: (node: View | null) => void;
}

/** The issue and due dates, each a button that opens its dialog. */
export function ReviewDateRow({
  issueDate,
  dueDate,
  disabled,
  dueDateError,
  issueDateError,
  issueDateNote,
  dueDateNote,
  onPick,
  onLayout,
  issueRef,
  dueRef,
}: ReviewDateRowProps) {
  const dueText = _format(dueDate);
  return (
    <View style={styles.dateRow} onLayout={onLayout}>
      <DateFieldButton
        ref={issueRef}
        label="Emissão"
        text={_format(issueDate)}
        disabled={disabled}
        error={issueDateError}
        note={issueDateNote}
        onPress={() => onPick("issue")}
      />
      <DateFieldButton
        ref={dueRef}
        label="Vencimento *"
        text={dueText}
        disabled={disabled}
        error={dueDateError}
        note={dueDateNote}
        onPress={() => onPick("due")}
      />
    </View>
  );
}

export interface ReviewDateDialogProps {
  readonly field: DateField;
  readonly visible: boolean;
  /** The date set so far; the dialog opens on today without one. */
  readonly date: CalendarDate | undefined;
  readonly onDismiss: () => void;
  /**
   * The picked day may be undefined, so the receiver must cope with a confirmation that carries no
   * date.
   */
  readonly onPick: (field: DateField, picked: Date | undefined) => void;
}

/** The calendar for one of the form's dates. */
export function ReviewDateDialog({
  field,
  visible,
  date,
  onDismiss,
  onPick,
}: ReviewDateDialogProps) {
  return (
    <DateDialog
      visible={visible}
      date={(date ?? CalendarDate.today()).toLocalDate()}
      validRange={{ startDate: FIRST_DATE, endDate: LAST_DATE }}
      label={field === "due" ? "Escolha o vencimento" : "Escolha a emissão"}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => onPick(field, picked)}
    />
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
});
