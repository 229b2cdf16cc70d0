import { ActivityIndicator, StyleSheet } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { instrumentSans } from "../../theme/theme";
import { FilledButton } from "../../widgets/buttons";

export interface ReviewSaveRowProps {
  readonly editing: boolean;
  readonly saving: boolean;
  /** Why the last save failed. */
  readonly error: string | undefined;
  readonly onSave: () => void;
}

/** The end of the form: why the last save failed, and the save button. */
export function ReviewSaveRow({ editing, saving, error, onSave }: ReviewSaveRowProps) {
  const theme = useTheme();
  // A fragment: both stay children of the form's column and keep its spacing.
  return (
    <>
      {error !== undefined ? (
        <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}

      <FilledButton
        style={styles.saveButton}
        icon={
          saving
            ? () => <ActivityIndicator size="small" color={theme.colors.onPrimary} aria-hidden />
            : "content-save-outline"
        }
        disabled={saving}
        onPress={onSave}
      >
        {saving ? "Salvando…" : editing ? "Salvar alterações" : "Confirmar e salvar boleto"}
      </FilledButton>
    </>
  );
}

const styles = StyleSheet.create({
  bold: { ...instrumentSans(700) },
  saveButton: { marginTop: 16 },
});
