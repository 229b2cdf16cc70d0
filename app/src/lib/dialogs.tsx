import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet } from "react-native";
import { Button, Dialog, Portal, Text, useTheme } from "react-native-paper";

export interface DialogAction<K extends string> {
  readonly key: K;
  readonly label: string;
  /** The confirming action is filled; the others are text buttons. */
  readonly filled?: boolean;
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
}

export interface Dialogs {
  /** Resolves with the chosen action's key, or undefined when closed any other way. */
  show<K extends string>(options: DialogOptions<K>): Promise<K | undefined>;
  /** Yes only through the filled confirming button; any other close is no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

interface OpenDialog {
  readonly options: DialogOptions<string>;
  readonly settle: (key: string | undefined) => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

/** Hosts the app's dialogs, one at a time, above every screen. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const theme = useTheme();
  const queue = useRef<OpenDialog[]>([]);

  const showNext = useCallback(() => {
    setOpen(queue.current.shift() ?? null);
  }, []);

  const dialogs = useMemo<Dialogs>(() => {
    const show = <K extends string>(options: DialogOptions<K>) =>
      new Promise<K | undefined>((resolve) => {
        let settled = false;
        const entry: OpenDialog = {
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
    return {
      show,
      confirm: async ({ title, message, cancelLabel, confirmLabel }) =>
        (await show({
          title,
          body: message,
          actions: [
            { key: "cancel", label: cancelLabel },
            { key: "confirm", label: confirmLabel, filled: true },
          ],
        })) === "confirm",
    };
  }, [showNext]);

  const options = open?.options;
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      <Portal>
        {open && options ? (
          <Dialog
            visible
            onDismiss={() => open.settle(undefined)}
            dismissable={options.dismissable ?? true}
            dismissableBackButton
          >
            {options.icon ? (
              <Dialog.Icon icon={options.icon} size={48} color={theme.colors.primary} />
            ) : null}
            <Dialog.Title>{options.title}</Dialog.Title>
            {options.body !== undefined ? (
              <Dialog.Content>
                {typeof options.body === "string" ? (
                  <Text variant="bodyMedium">{options.body}</Text>
                ) : (
                  options.body
                )}
              </Dialog.Content>
            ) : null}
            {/* Two long labels wrap onto a second row on a narrow phone. */}
            <Dialog.Actions style={styles.actions}>
              {options.actions.map((action) => (
                <Button
                  key={action.key}
                  mode={action.filled ? "contained" : "text"}
                  onPress={() => open.settle(action.key)}
                >
                  {action.label}
                </Button>
              ))}
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error("useDialogs must be used inside DialogHost");
  return dialogs;
}

const styles = StyleSheet.create({
  actions: { flexWrap: "wrap", justifyContent: "flex-end", rowGap: 8 },
});
