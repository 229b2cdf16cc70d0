/*
 * Shows a modal form that edits one time of day through two text fields. TimeDialog mounts
 * TimeDialogWindow only while visible is true, so the typed text and the error flag live as long
 * as one opening. The incoming minutes are split into two padded strings, the user edits those
 * strings freely, and save turns them back into one number for onConfirm or raises an inline
 * error. Confirming and dismissing just call the parent, which closes the dialog by changing
 * visible.
 */
import { useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { Button, Dialog, HelperText, Surface, Text } from "react-native-paper";

import { useAppTheme } from "../theme/theme";
import { SECTION_HEADING } from "./headings";
import { DueTallyTextField } from "./text_field";
import { MIN_TOUCH } from "./touch";

const WRONG_TIME = "Informe a hora de 0 a 23 e os minutos de 0 a 59.";

/** A whole number typed into a field, within 0..max; undefined for anything else. */
function typedNumber(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  // One or two digits and nothing else, so a sign, a decimal point or an empty field stops here.
  // Number alone would read an empty text as 0 and let a blank hour pass as midnight.
  if (!/^\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // The limit itself is allowed: with max 23, "23" gives 23 and "24" gives undefined.
  return value <= max ? value : undefined;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * A time of day on a 24-hour clock, typed as hour and minutes (times as minutes after
 * midnight). The app's own dialog rather than the toolkit's clock face, whose window names
 * itself to no screen reader and whose digits fall short of the contrast the app keeps.
 */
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
  // Returning null unmounts the window and drops its state, so text left by a cancelled edit does
  // not come back at the next opening.
  if (!visible) return null;
  return (
    <TimeDialogWindow minutes={minutes} label={label} onConfirm={onConfirm} onDismiss={onDismiss} />
  );
}

function TimeDialogWindow({
  minutes,
  label,
  onConfirm,
  onDismiss,
}: {
  minutes: number;
  label: string;
  onConfirm: (minutes: number) => void;
  onDismiss: () => void;
}) {
  const { colors } = useAppTheme();
  // Opened anew each time, so the fields start from the saved time.
  const [hour, setHour] = useState(twoDigits(Math.floor(minutes / 60)));
  // A value of 545 fills the fields with "09" and "05". The initial state is read once per mount,
  // so a new minutes prop arriving while the window is open does not overwrite what the user has
  // typed.
  const [minute, setMinute] = useState(twoDigits(minutes % 60));
  const [wrong, setWrong] = useState(false);
  const save = () => {
    const h = typedNumber(hour, 23);
    const m = typedNumber(minute, 59);
    // Compared with undefined and not by truthiness, because 0 is a valid hour and a valid minute.
    if (h === undefined || m === undefined) {
      setWrong(true);
      return;
    }
    // The result runs from 0 for 00:00 to 1439 for 23:59, the same unit as the minutes prop.
    onConfirm(h * 60 + m);
  };
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      accessibilityLabel={label}
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <Surface
          elevation={3}
          style={[styles.surface, { backgroundColor: colors.elevation.level3 }]}
        >
          <Dialog.Title style={styles.title} {...SECTION_HEADING}>
            {label}
          </Dialog.Title>
          <Dialog.Content style={styles.content}>
            <View style={styles.fields}>
              <View style={styles.field}>
                <DueTallyTextField
                  label="Hora"
                  value={hour}
                  onChangeText={(text) => {
                    // Any edit clears the error, which then stays away until the next failed save.
                    setHour(text);
                    setWrong(false);
                  }}
                  keyboardType="number-pad"
                  maxLength={2}
                  selectTextOnFocus
                />
              </View>
              <Text variant="headlineMedium" style={styles.colon} aria-hidden>
                :
              </Text>
              <View style={styles.field}>
                <DueTallyTextField
                  label="Minuto"
                  value={minute}
                  onChangeText={(text) => {
                    // The flag is shared by both fields, so correcting either one hides the
                    // message.
                    setMinute(text);
                    setWrong(false);
                  }}
                  keyboardType="number-pad"
                  maxLength={2}
                  selectTextOnFocus
                  onSubmitEditing={save}
                />
              </View>
            </View>
            {wrong ? (
              <HelperText type="error" visible accessibilityLiveRegion="polite">
                {WRONG_TIME}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <View style={styles.actions}>
            <Button onPress={onDismiss} contentStyle={styles.buttonContent}>
              Cancelar
            </Button>
            <Button mode="contained" onPress={save} contentStyle={styles.buttonContent}>
              Salvar
            </Button>
          </View>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "center", paddingHorizontal: 26, paddingVertical: 44 },
  surface: { borderRadius: 28, maxWidth: 420, width: "100%", alignSelf: "center" },
  title: { marginTop: 24 },
  content: { gap: 4 },
  fields: { flexDirection: "row", alignItems: "center", gap: 8 },
  field: { flex: 1 },
  colon: { paddingTop: 6 },
  actions: {
    flexDirection: "row",
    justifyContent: "flex-end",
    flexWrap: "wrap",
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  buttonContent: { minHeight: MIN_TOUCH },
});
