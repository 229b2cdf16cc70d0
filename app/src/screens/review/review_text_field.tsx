import { StyleSheet, View } from "react-native";
import { TextInput, type TextInputProps } from "react-native-paper";

import { DueTallyTextField } from "../../widgets/text_field";

export interface ReviewTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly disabled: boolean;
  readonly keyboard?: TextInputProps["keyboardType"];
  /** More than one makes the field grow to this many lines. */
  readonly maxLines?: number;
  /** Drawn before the text, e.g. the currency. */
  readonly prefix?: string;
  readonly error?: string;
}

/** One typed field of the boleto form. */
export function ReviewTextField({
  label,
  value,
  onChangeText,
  disabled,
  keyboard = "default",
  maxLines = 1,
  prefix,
  error,
}: ReviewTextFieldProps) {
  return (
    <View style={styles.field}>
      <DueTallyTextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboard}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
        disabled={disabled}
        errorText={error}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
});
