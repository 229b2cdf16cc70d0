import { forwardRef } from "react";
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
} from "react-native";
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
  /** Shown under the field when the reader was unsure of it. */
  readonly note?: string;
  readonly onBlur?: () => void;
  /** Where the field lies in the form, for bringing it into sight. */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}

/** One typed field of the boleto form. */
export const ReviewTextField = forwardRef<NativeTextInput, ReviewTextFieldProps>(
  function ReviewTextField(
    {
      label,
      value,
      onChangeText,
      disabled,
      keyboard = "default",
      maxLines = 1,
      prefix,
      error,
      note,
      onBlur,
      onLayout,
    },
    ref,
  ) {
    return (
      <View style={styles.field} onLayout={onLayout}>
        <DueTallyTextField
          ref={ref}
          label={label}
          onBlur={onBlur}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboard}
          multiline={maxLines > 1}
          numberOfLines={maxLines > 1 ? maxLines : undefined}
          left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
          disabled={disabled}
          errorText={error}
          noteText={note}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
});
