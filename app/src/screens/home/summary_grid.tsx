import { useState } from "react";
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";
import { Text, useTheme } from "react-native-paper";

import type { Dashboard } from "../../domain/dashboard";
import { formatMoney } from "../../domain/format";
import { instrumentSans } from "../../theme/theme";
import { FitText } from "../../widgets/fit_text";
import { DueTallyCard } from "../../widgets/due_tally_card";
import { Glyph } from "../../widgets/glyph";

/** The page's padding on each side, which the grid's first width estimate leaves out. */
export const PAGE_PADDING = 20;
const GAP = 10;
const CELL_RATIO = 1.12;
const WIDE_SCREEN = 620;

interface _Summary {
  readonly label: string;
  readonly value: string;
  readonly icon: string;
  /** Drawn in the theme's error colour, the red of the overdue chip. */
  readonly alert: boolean;
}

function summaries(data: Dashboard): _Summary[] {
  return [
    { label: "A pagar", value: data.payableCount, icon: "clipboard-clock-outline", alert: false },
    {
      label: "Valor a pagar",
      value: formatMoney(data.payableAmount),
      icon: "cash-multiple",
      alert: false,
    },
    { label: "Vencem hoje", value: data.dueTodayCount, icon: "calendar-today", alert: false },
    { label: "Próximos 7 dias", value: data.next7Count, icon: "calendar-range", alert: false },
    { label: "Vencidos", value: data.overdueCount, icon: "alert-outline", alert: true },
    {
      label: "Valor vencido",
      value: formatMoney(data.overdueAmount),
      icon: "alert-circle-outline",
      alert: true,
    },
  ];
}

/** The six dashboard figures, three to a row on a wide screen and two on a phone. */
export function SummaryGrid({ dashboard }: { dashboard: Dashboard }) {
  const { width: screenWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const items = summaries(dashboard);
  const columns = screenWidth > WIDE_SCREEN ? 3 : 2;
  const gridWidth = measured ?? screenWidth - 2 * PAGE_PADDING;
  const cellWidth = (gridWidth - GAP * (columns - 1)) / columns;
  const rows: _Summary[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  // A screen opened above this one hides it (0 wide on the web): the grid keeps its width
  // rather than drawing itself again for nothing, and again on the way back.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width > 0) setMeasured(width);
  };
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow} testID={`summary-row-${index}`}>
          {row.map((item) => (
            <SummaryCard
              key={item.label}
              item={item}
              width={cellWidth}
              height={cellWidth / CELL_RATIO}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function SummaryCard({ item, width, height }: { item: _Summary; width: number; height: number }) {
  const { colors } = useTheme();
  const color = item.alert ? colors.error : colors.primary;
  return (
    <DueTallyCard style={{ width, height }} contentStyle={styles.cellContent}>
      {/* Read as one item: caption, then figure. */}
      <View accessible accessibilityLabel={`${item.label}: ${item.value}`} style={styles.cell}>
        <Glyph name={item.icon} size={30} color={color} />
        <FitText style={{ ...styles.figure, color }}>{item.value}</FitText>
        <Text numberOfLines={2} style={styles.caption}>
          {item.label}
        </Text>
      </View>
    </DueTallyCard>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  gridRow: { flexDirection: "row", gap: GAP },
  cellContent: { flex: 1 },
  cell: { flex: 1, padding: 14, justifyContent: "space-between", alignItems: "flex-start" },
  figure: { ...instrumentSans(800), fontSize: 28, lineHeight: 34 },
  caption: { ...instrumentSans(700), fontSize: 15, lineHeight: 19 },
});
