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

// By name, so the window's module (and the toolkit's dialog, modal and button it brings) runs
// when the first dialog opens rather than before the first screen.
import { DialogWindow } from "./dialog_window";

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

export interface OpenDialog {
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
      {open ? <DialogWindow key={open.id} dialog={open} /> : null}
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error("useDialogs must be used inside DialogHost");
  return dialogs;
}
