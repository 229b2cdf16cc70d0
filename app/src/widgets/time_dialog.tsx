import { TimePickerModal } from "react-native-paper-dates";

import { DATE_DIALOG_LOCALE } from "./date_dialog_locale";

/** The toolkit's time dialog in Portuguese and on a 24-hour clock; times as minutes after midnight. */
export function TimeDialog({
  visible,
  minutes,
  label,
  onConfirm,
  onDismiss,
}: {
  visible: boolean;
  minutes: number;
  label: string;
  onConfirm: (minutes: number) => void;
  onDismiss: () => void;
}) {
  return (
    <TimePickerModal
      visible={visible}
      locale={DATE_DIALOG_LOCALE}
      label={label}
      cancelLabel="Cancelar"
      confirmLabel="Salvar"
      use24HourClock
      hours={Math.floor(minutes / 60)}
      minutes={minutes % 60}
      onConfirm={({ hours, minutes: chosen }) => onConfirm(hours * 60 + chosen)}
      onDismiss={onDismiss}
    />
  );
}
