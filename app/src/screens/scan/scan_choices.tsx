import { StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { instrumentSans } from "../../theme/theme";
import { FilledButton, OutlinedButton } from "../../widgets/buttons";

export interface ScanChoicesProps {
  /** A reading is under way: neither choice can start another. */
  readonly busy: boolean;
  /** Why the last capture or reading failed. */
  readonly error: string | undefined;
  readonly onTakePhoto: () => void;
  readonly onPickFile: () => void;
}

/** Under the camera: a photo or a file instead of the live picture, and what went wrong. */
export function ScanChoices({ busy, error, onTakePhoto, onPickFile }: ScanChoicesProps) {
  const theme = useTheme();
  return (
    <View style={[styles.footer, { backgroundColor: theme.colors.surface }]}>
      <FilledButton icon="camera" disabled={busy} onPress={onTakePhoto}>
        Fotografar e ler com IA
      </FilledButton>
      <OutlinedButton icon="file-upload-outline" disabled={busy} onPress={onPickFile}>
        Enviar PDF ou imagem
      </OutlinedButton>
      {error !== undefined ? (
        <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { padding: 16, gap: 12 },
  error: { ...instrumentSans(700), textAlign: "center" },
});
