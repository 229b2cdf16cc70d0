import { forwardRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { DECORATIVE_ICON, DueTallyTextField } from "../../widgets/text_field";

export interface DateFieldButtonProps {
  readonly label: string;
  /** The date as shown ("dd/MM/yyyy"); empty while none is set. */
  readonly text: string;
  readonly disabled: boolean;
  readonly error: string | undefined;
  /** Shown under the field, when it has no error, because the reader was unsure of it. */
  readonly note?: string;
  readonly onPress: () => void;
}

/** A read-only date field with its calendar icon; tapping it opens the date dialog. */
export const DateFieldButton = forwardRef<View, DateFieldButtonProps>(function DateFieldButton(
  { label, text, disabled, error, note, onPress },
  ref,
) {
  return (
    <View style={styles.field}>
      <View>
        {/* Only drawn: the button laid over it is the one control that readers and the
            keyboard reach. */}
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <DueTallyTextField
            label={label}
            accessibilityLabel={undefined}
            value={text}
            editable={false}
            focusable={false}
            disabled={disabled}
            right={<TextInput.Icon icon="calendar" {...DECORATIVE_ICON} />}
          />
        </View>
        <Pressable
          ref={ref}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          // The date is part of the name: a button's value is not read on the web.
          accessibilityLabel={text === "" ? label : `${label}: ${text}`}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onPress}
        />
      </View>
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : note !== undefined ? (
        <HelperText type="info" visible>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Side by side while a whole date fits in each; one under the other on a small phone.
  field: { marginBottom: 8, flexGrow: 1, flexBasis: 160 },
});
