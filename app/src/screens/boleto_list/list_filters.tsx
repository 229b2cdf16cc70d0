import { memo } from "react";
import { Platform, StyleSheet, View, useWindowDimensions } from "react-native";
import { IconButton, TextInput, useTheme } from "react-native-paper";

import type { CalendarDate } from "../../domain/calendar_date";
import { formatDate } from "../../domain/format";
import { instrumentSans } from "../../theme/theme";
import { OutlinedButton } from "../../widgets/buttons";
import { DECORATIVE_ICON, DueTallyTextField, FIELD_ICON_TOUCH } from "../../widgets/text_field";
import { ThemedText } from "../../widgets/themed_text";
import { DueTallyTooltip } from "../../widgets/tooltip";
import { ICON_BUTTON_TOUCH } from "../../widgets/touch";

/** The search field, the two date buttons and the sentence that tells the range. */
export const ListFilters = memo(function ListFilters({
  search,
  dueFrom,
  dueTo,
  dateFilterLabel,
  onChangeSearch,
  onClearSearch,
  onPickDate,
  onClearDates,
}: {
  search: string;
  dueFrom: CalendarDate | undefined;
  dueTo: CalendarDate | undefined;
  dateFilterLabel: string | undefined;
  onChangeSearch: (text: string) => void;
  onClearSearch: () => void;
  onPickDate: (isStart: boolean) => void;
  onClearDates: () => void;
}) {
  const theme = useTheme();
  const hasDate = dueFrom !== undefined || dueTo !== undefined;
  return (
    <View style={styles.filters}>
      <DueTallyTextField
        label="Buscar boletos"
        placeholder="Beneficiário, descrição ou documento"
        // A hint longer than the field ends in an ellipsis, not in half a letter.
        style={styles.search}
        value={search}
        onChangeText={onChangeSearch}
        returnKeyType="search"
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" {...DECORATIVE_ICON} />}
        right={
          search !== "" ? (
            <TextInput.Icon
              icon="close"
              onPress={onClearSearch}
              accessibilityLabel="Limpar busca"
              style={FIELD_ICON_TOUCH}
            />
          ) : undefined
        }
      />
      <View style={styles.dateRow}>
        <View style={styles.dateButtons}>
          <DateFilterButton prefix="De" date={dueFrom} onPress={() => onPickDate(true)} />
          <DateFilterButton prefix="Até" date={dueTo} onPress={() => onPickDate(false)} />
        </View>
        {hasDate ? (
          <DueTallyTooltip title="Limpar filtro de data">
            <IconButton
              icon="close"
              onPress={onClearDates}
              accessibilityLabel="Limpar filtro de data"
              style={ICON_BUTTON_TOUCH}
            />
          </DueTallyTooltip>
        ) : (
          // The clear button's room, kept so choosing a date does not resize the buttons.
          <View style={ICON_BUTTON_TOUCH} />
        )}
      </View>
      {dateFilterLabel ? (
        <ThemedText
          variant="labelMedium"
          style={[styles.rangeLabel, { color: theme.colors.primary }]}
        >
          {dateFilterLabel}
        </ThemedText>
      ) : null}
    </View>
  );
});

function DateFilterButton({
  prefix,
  date,
  onPress,
}: {
  prefix: string;
  date?: CalendarDate;
  onPress: () => void;
}) {
  const { fontScale } = useWindowDimensions();
  return (
    <OutlinedButton
      icon="calendar"
      onPress={onPress}
      style={[styles.dateButton, { flexBasis: DATE_BUTTON_BASIS * Math.max(1, fontScale) }]}
      contentStyle={styles.dateButtonContent}
      labelStyle={styles.dateButtonLabel}
    >
      {`${prefix}: ${date ? formatDate(date) : "Data"}`}
    </OutlinedButton>
  );
}

/** The width "De: 00/00/0000" takes on one line with its icon, at the drawn text size. */
const DATE_BUTTON_BASIS = 140;

const styles = StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  search: Platform.select({ web: { textOverflow: "ellipsis" } as object, default: {} }),
  dateRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  // Side by side where both fit a chosen date on one line, else one above the other, each
  // the whole width: the same size with or without a date, and never a date on two lines.
  dateButtons: { flex: 1, flexDirection: "row", flexWrap: "wrap", gap: 8 },
  dateButton: { flexGrow: 1, minWidth: 0 },
  // Tighter than the app's roomy default, so two fit beside each other on a phone.
  dateButtonContent: { paddingHorizontal: 10, gap: 6 },
  dateButtonLabel: { fontSize: 14, lineHeight: 19 },
  rangeLabel: { ...instrumentSans(700) },
});
