import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Modal, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Button, Dialog, Surface, Text, useTheme } from "react-native-paper";

import { SECTION_HEADING } from "./headings";
import { MIN_TOUCH } from "./touch";

export interface DialogAction<K extends string> {
  readonly key: K;
  readonly label: string;
  /** The confirming action is filled; the others are text buttons. */
  readonly filled?: boolean;
  /** A filled action that destroys something: drawn in the theme's error colour. */
  readonly destructive?: boolean;
}

export interface DialogOptions<K extends string> {
  readonly title: string;
  /** An icon name shown large above the title, in the theme's primary colour. */
  readonly icon?: string;
  /** A plain text, or any content for richer dialogs. */
  readonly body?: ReactNode;
  readonly actions: readonly DialogAction<K>[];
  /** False for dialogs that a tap outside must not close. Back still closes them. */
  readonly dismissable?: boolean;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirmation deletes something. */
  readonly destructive?: boolean;
}

export interface Dialogs {
  /** Resolves with the chosen action's key, or undefined when closed any other way. */
  show<K extends string>(options: DialogOptions<K>): Promise<K | undefined>;
  /** Yes only through the filled confirming button; any other close is no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Closes the open dialog as the back button does (no choice); false when none is open. */
  dismiss(): boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly options: DialogOptions<string>;
  readonly settle: (key: string | undefined) => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

/**
 * Hosts the app's dialogs, one at a time, above every screen. Each is a modal window: on the
 * web a named dialog that takes the focus while open, gives it back when closed and closes on
 * Escape as a tap outside would; on Android the back button closes it.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const shown = useRef<OpenDialog | null>(null);
  useEffect(() => {
    shown.current = open;
  }, [open]);
  const queue = useRef<OpenDialog[]>([]);
  const ids = useRef(0);

  const showNext = useCallback(() => {
    setOpen(queue.current.shift() ?? null);
  }, []);

  const dialogs = useMemo<Dialogs>(() => {
    const show = <K extends string>(options: DialogOptions<K>) =>
      new Promise<K | undefined>((resolve) => {
        let settled = false;
        const entry: OpenDialog = {
          id: ++ids.current,
          options: options as DialogOptions<string>,
          settle: (key) => {
            if (settled) return;
            settled = true;
            resolve(key as K | undefined);
            showNext();
          },
        };
        queue.current.push(entry);
        setOpen((current) => current ?? queue.current.shift() ?? null);
      });
    const dismiss = () => {
      if (!shown.current) return false;
      shown.current.settle(undefined);
      return true;
    };
    return {
      show,
      dismiss,
      confirm: async ({ title, message, cancelLabel, confirmLabel, destructive }) =>
        (await show({
          title,
          body: message,
          actions: [
            { key: "cancel", label: cancelLabel },
            { key: "confirm", label: confirmLabel, filled: true, destructive },
          ],
        })) === "confirm",
    };
  }, [showNext]);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {open ? <ModalDialog key={open.id} dialog={open} /> : null}
    </DialogsContext.Provider>
  );
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const { options, settle } = dialog;
  const theme = useTheme();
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
  const [stacked, setStacked] = useState<boolean | undefined>(
    actions.length < 2 ? false : undefined,
  );
  const widths = useRef<{ row?: number; buttons: Record<string, number> }>({ buttons: {} });

  const decide = () => {
    const { row, buttons } = widths.current;
    const measured = actions.map((action) => buttons[action.key]);
    if (stacked !== undefined || row === undefined || measured.some((w) => w === undefined)) return;
    const needed =
      (measured as number[]).reduce((sum, w) => sum + w, 0) + GAP * (actions.length - 1);
    setStacked(needed > row);
  };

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

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error("useDialogs must be used inside DialogHost");
  return dialogs;
}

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
