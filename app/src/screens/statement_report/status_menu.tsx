import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Menu } from "react-native-paper";

import { OutlinedButton } from "../../widgets/buttons";
import { ThemedText } from "../../widgets/themed_text";
import { STATUSES, type Status } from "./use_statement_report";

/** The status drop-down: its label, a button showing the chosen status, and the list of all four. */
export function StatusMenu({
  value,
  onSelect,
}: {
  value: Status;
  onSelect: (value: Status) => void;
}) {
  const [open, setOpen] = useState(false);
  // A new menu for every opening: Paper's menu, opened after mounting closed, sometimes never
  // draws (its own re-render to mount the portal did not come), and then every later tap too.
  const [menuKey, setMenuKey] = useState(0);
  const label = STATUSES.find((option) => option.value === value)?.label ?? "";
  const button = (
    <OutlinedButton
      icon="menu-down"
      contentStyle={styles.content}
      style={styles.button}
      accessibilityLabel={`Situação: ${label}`}
      onPress={() => {
        setMenuKey((key) => key + 1);
        setOpen(true);
      }}
    >
      {label}
    </OutlinedButton>
  );
  return (
    <View style={styles.field}>
      {/* Its visible label, as a field's; the button's name says it too. */}
      <ThemedText variant="labelLarge" aria-hidden importantForAccessibility="no">
        Situação
      </ThemedText>
      {/* The menu is first made when it first opens: made closed, the toolkit's menu hands
          the focus to its button in the browser, as it does when it closes, and the screen
          would open with the focus there. */}
      {menuKey === 0 ? (
        button
      ) : (
        <Menu
          key={menuKey}
          visible={open}
          onDismiss={() => setOpen(false)}
          overlayAccessibilityLabel="Fechar lista"
          anchorPosition="bottom"
          anchor={button}
        >
          <View accessibilityRole="menu" accessibilityLabel="Situação">
            {STATUSES.map((option) => (
              <Menu.Item
                key={option.value}
                title={option.label}
                onPress={() => {
                  setOpen(false);
                  onSelect(option.value);
                }}
              />
            ))}
          </View>
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  button: { alignSelf: "stretch" },
  content: { flexDirection: "row-reverse", justifyContent: "space-between" },
});
