import type { Ref } from "react";
import { StyleSheet, View, type TextInput as NativeTextInput } from "react-native";
import { Chip } from "react-native-paper";

import { ReviewTextField, type ReviewTextFieldProps } from "./review_text_field";

/** What the form binds to one of its typed fields. */
export type BoundField = Omit<ReviewTextFieldProps, "label"> & { ref?: Ref<NativeTextInput> };

/** The most suggestions shown under the field at once. */
const SHOWN = 8;

const fold = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase()
    .trim();

/** The account's categories that hold what is typed (case and accents aside), the typed one left out. */
export function suggestedCategories(categories: readonly string[], typed: string): string[] {
  const part = fold(typed);
  return categories
    .filter((name) => fold(name).includes(part) && fold(name) !== part)
    .slice(0, SHOWN);
}

/** "Categoria": typed freely, or one of the account's chosen from the chips under it. */
export function ReviewCategoryField({
  field,
  categories,
}: {
  field: BoundField;
  categories: readonly string[];
}) {
  const suggestions = suggestedCategories(categories, field.value);
  return (
    <View>
      <ReviewTextField label="Categoria" {...field} />
      {suggestions.length > 0 ? (
        <View style={styles.chips}>
          {suggestions.map((name) => (
            <Chip
              key={name}
              compact
              disabled={field.disabled}
              onPress={() => field.onChangeText(name)}
              accessibilityLabel={`Usar a categoria ${name}`}
            >
              {name}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 12 },
});
