/*
 * Shows one open dialog in a modal window and reports its outcome through the dialog's `settle`: a
 * pressed button passes its action's key, closing without a choice passes undefined. With two or
 * more actions, the buttons are first laid out transparent in a row while their widths and the
 * row's are gathered in a ref. Once all are known, the choice between row and column is made and
 * kept in state, which makes the buttons visible.
 */
import { useRef, useState } from "react";
import { Modal, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Button, Dialog, Surface, Text, useTheme } from "react-native-paper";

import type { DialogAction, OpenDialog } from "./dialogs";
import { SECTION_HEADING } from "./headings";
import { MIN_TOUCH } from "./touch";

/** One open dialog of the host, as a modal window. */
export function DialogWindow({ dialog }: { dialog: OpenDialog }) {
  const { options, settle } = dialog;
  const theme = useTheme();
  // A dialog that leaves this out can be dismissed; only an explicit false turns off the tap
  // outside.
  const dismissable = options.dismissable ?? true;
  const close = () => settle(undefined);
  // Escape on the web counts as a tap outside; Android's back button closes every dialog.
  const onRequestClose = Platform.OS === "web" && !dismissable ? () => undefined : close;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      accessibilityLabel={options.title}
    >
      <View style={styles.root}>
        <Pressable
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismissable ? close : undefined}
          // Closing by a tap outside is for the eye and the finger; readers use the buttons.
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <Surface
          elevation={3}
          style={[styles.surface, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          {options.icon ? (
            <Dialog.Icon icon={options.icon} size={48} color={theme.colors.primary} />
          ) : null}
          <Dialog.Title style={options.icon ? null : styles.firstTitle} {...SECTION_HEADING}>
            {options.title}
          </Dialog.Title>
          {options.body !== undefined ? (
            <Dialog.Content>
              {typeof options.body === "string" ? (
                <Text variant="bodyMedium">{options.body}</Text>
              ) : (
                options.body
              )}
            </Dialog.Content>
          ) : null}
          <DialogButtons actions={options.actions} onChoose={settle} />
        </Surface>
      </View>
    </Modal>
  );
}

/**
 * The buttons in one row at the end when they fit side by side; otherwise one column of
 * full-width buttons, the confirming one on top. Decided once per dialog, on the first layout.
 */
function DialogButtons({
  actions,
  onChoose,
}: {
  actions: readonly DialogAction<string>[];
  onChoose: (key: string) => void;
}) {
  const theme = useTheme();
  // Undefined means still measuring, false a row, true a column. Fewer than two actions start as a
  // row, so they skip the transparent pass.
  const [stacked, setStacked] = useState<boolean | undefined>(
    actions.length < 2 ? false : undefined,
  );
  // A ref, because recording a width must not render again. Widths are stored by action key, so
  // keys must be unique within a dialog.
  const widths = useRef<{ row?: number; buttons: Record<string, number> }>({ buttons: {} });

  const decide = () => {
    const { row, buttons } = widths.current;
    const measured = actions.map((action) => buttons[action.key]);
    // Layout events may arrive in any order: each one calls this, and only the one that completes
    // the set gets past here. The test is against undefined, so a width of 0 counts as measured.
    if (stacked !== undefined || row === undefined || measured.some((w) => w === undefined)) return;
    // Two buttons of 120 and 150 need 120 + 150 + 8 × 1 = 278.
    const needed =
      (measured as number[]).reduce((sum, w) => sum + w, 0) + GAP * (actions.length - 1);
    setStacked(needed > row);
  };

  // Sorts a copy, leaving the caller's array as it was. A filled action counts 1 and moves ahead
  // of those counting 0; equals keep their given order.
  const ordered = stacked
    ? [...actions].sort((a, b) => Number(!!b.filled) - Number(!!a.filled))
    : actions;
  return (
    <View
      style={[
        styles.actions,
        stacked ? styles.column : styles.row,
        stacked === undefined && styles.measuring,
      ]}
      onLayout={(event: LayoutChangeEvent) => {
        widths.current.row = event.nativeEvent.layout.width;
        decide();
      }}
    >
      {ordered.map((action) => {
        // The error colours need both flags; a destructive action that isn't filled stays an
        // ordinary text button.
        const destructive = action.filled && action.destructive;
        return (
          <Button
            key={action.key}
            mode={action.filled ? "contained" : "text"}
            buttonColor={destructive ? theme.colors.error : undefined}
            textColor={destructive ? theme.colors.onError : undefined}
            contentStyle={styles.buttonContent}
            style={stacked ? styles.stretch : null}
            onLayout={(event: LayoutChangeEvent) => {
              // In a column the buttons are stretched, so later widths would no longer be their
              // natural ones.
              if (stacked !== undefined) return;
              widths.current.buttons[action.key] = event.nativeEvent.layout.width;
              decide();
            }}
            onPress={() => onChoose(action.key)}
          >
            {action.label}
          </Button>
        );
      })}
    </View>
  );
}

/**
 * Used by both the style and the width sum, which must agree.
 */
const GAP = 8;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "center", paddingHorizontal: 26, paddingVertical: 44 },
  surface: { borderRadius: 28, maxWidth: 560, width: "100%", alignSelf: "center" },
  firstTitle: { marginTop: 24 },
  actions: { paddingHorizontal: 24, paddingBottom: 24, gap: GAP },
  row: { flexDirection: "row", justifyContent: "flex-end" },
  column: { flexDirection: "column", alignItems: "stretch" },
  // Measured at their natural widths before the layout is chosen, without a visible jump.
  measuring: { opacity: 0 },
  stretch: { alignSelf: "stretch" },
  buttonContent: { minHeight: MIN_TOUCH },
});
