import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useTheme } from "react-native-paper";
import { DatePickerModalContent } from "react-native-paper-dates";

import { DATE_DIALOG_LOCALE, TYPED_DATE_HINT, dateDialogTexts } from "./date_dialog_locale";

export interface DateDialogProps {
  readonly visible: boolean;
  /** The date shown when the dialog opens. */
  readonly date: Date;
  readonly validRange: { readonly startDate: Date; readonly endDate: Date };
  /** The dialog's title, which also labels its typed-entry field. */
  readonly label?: string;
  /** The confirming button; the dialog's own "Aplicar" when absent. */
  readonly saveLabel?: string;
  readonly onConfirm: (params: { date: Date | undefined }) => void;
  readonly onDismiss: () => void;
}

const WIDE = 650;

/**
 * The app's date dialog: the toolkit's calendar with the switch to typed entry, in a modal
 * window named by its title, in Portuguese, with typed dates read day first.
 */
export function DateDialog({
  visible,
  date,
  validRange,
  label,
  saveLabel,
  onConfirm,
  onDismiss,
}: DateDialogProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === "web" ? "none" : "slide"}
      statusBarTranslucent
      onRequestClose={onDismiss}
      accessibilityLabel={label ?? dateDialogTexts.selectSingle}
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
          <DatePickerModalContent
            mode="single"
            locale={DATE_DIALOG_LOCALE}
            date={date}
            validRange={validRange}
            startYear={validRange.startDate.getFullYear()}
            endYear={validRange.endDate.getFullYear()}
            label={label}
            saveLabel={saveLabel}
            placeholder={TYPED_DATE_HINT}
            withDateFormatInLabel={false}
            onConfirm={onConfirm}
            onDismiss={onDismiss}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: "center", alignItems: "center" },
  content: { flex: 1, width: "100%" },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: "hidden" },
});
