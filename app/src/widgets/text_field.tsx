import { forwardRef, type ComponentProps } from "react";
import type { TextInput as NativeTextInput } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { componentStyles, useAppTheme } from "../theme/theme";
import { ICON_BUTTON_TOUCH } from "./touch";

const field = componentStyles.textField;

type Props = Omit<ComponentProps<typeof TextInput>, "mode" | "label" | "error"> & {
  label: string;
  /** The validation text shown under the field; none when absent. */
  errorText?: string;
  /** A note shown under the field when it has no error ("Confira este campo"). */
  noteText?: string;
};

/**
 * The app's text field: on the theme's surface, outlined with corners of 14 (thin grey, thick
 * primary while focused), labelled for screen readers by its label, with its error text below.
 */
export const DueTallyTextField = forwardRef<NativeTextInput, Props>(function DueTallyTextField(
  { label, errorText, noteText, style, contentStyle, left, right, ...rest },
  ref,
) {
  const { brand, colors } = useAppTheme();
  const hasError = errorText !== undefined;
  return (
    <>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={hasError}
        left={left}
        right={right}
        outlineColor={brand.fieldOutline}
        activeOutlineColor={colors.primary}
        outlineStyle={{ borderRadius: field.radius }}
        style={[{ backgroundColor: brand.surface, fontSize: field.labelSize }, style]}
        // Adornments bring their own spacing; bare fields get the app's inner spacing.
        contentStyle={[left || right ? null : { paddingHorizontal: field.padding }, contentStyle]}
        {...rest}
      />
      {hasError ? (
        <HelperText type="error" visible numberOfLines={field.errorLines}>
          {errorText}
        </HelperText>
      ) : noteText !== undefined ? (
        <HelperText type="info" visible numberOfLines={field.errorLines}>
          {noteText}
        </HelperText>
      ) : null}
    </>
  );
});

/**
 * Props for a field's decorative icon (`<TextInput.Icon icon="magnify" {...DECORATIVE_ICON} />`):
 * it is drawn as an icon button, which screen readers would announce as a nameless button.
 * Spread, not wrapped: the field lays out only its own icon type.
 */
export const DECORATIVE_ICON = {
  accessible: false,
  focusable: false,
  // The browser's pressable is a Tab stop unless told otherwise.
  tabIndex: -1,
  importantForAccessibility: "no-hide-descendants",
  "aria-hidden": true,
} as const;

/**
 * Style for a field's icon that acts (`<TextInput.Icon onPress={…} style={FIELD_ICON_TOUCH} />`):
 * the toolkit draws it 40 wide; the full 48 by 48 of every touch, still centred on its glyph.
 */
export const FIELD_ICON_TOUCH = ICON_BUTTON_TOUCH;
