import { memo } from "react";
import { Platform, StyleSheet, View } from "react-native";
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
        <_DateFilterButton prefix="De" date={dueFrom} onPress={() => onPickDate(true)} />
        <_DateFilterButton prefix="Até" date={dueTo} onPress={() => onPickDate(false)} />
        {hasDate ? (
          <DueTallyTooltip title="Limpar filtro de data">
            <IconButton
              icon="close"
              onPress={onClearDates}
              accessibilityLabel="Limpar filtro de data"
              style={ICON_BUTTON_TOUCH}
            />
          </DueTallyTooltip>
        ) : null}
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

function _DateFilterButton({
  prefix,
  date,
  onPress,
}: {
  prefix: string;
  date?: CalendarDate;
  onPress: () => void;
}) {
  return (
    <OutlinedButton
      icon="calendar"
      onPress={onPress}
      style={styles.dateButton}
      contentStyle={styles.dateButtonContent}
      labelStyle={styles.dateButtonLabel}
    >
      {`${prefix}: ${date ? formatDate(date) : "Data"}`}
    </OutlinedButton>
  );
}

const styles = StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  search: Platform.select({ web: { textOverflow: "ellipsis" } as object, default: {} }),
  dateRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  dateButton: { flex: 1, minWidth: 0 },
  // Two buttons share a phone's width: tighter than the app's roomy default, and on a small
  // phone the date goes under its prefix.
  dateButtonContent: { paddingHorizontal: 10, gap: 6 },
  dateButtonLabel: { fontSize: 14, lineHeight: 19 },
  rangeLabel: { ...instrumentSans(700) },
});
