import { NavigationContext } from "@react-navigation/native";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

// By name, so the bar's module (and the toolkit's snackbar and the animations it brings) runs
// with the first message rather than before the first screen.
import { MessageBarView } from "./message_bar_view";

export interface MessageBar {
  /** Shows a short text at the foot of the screen; it closes by itself. */
  show(text: string): void;
}

/** The host's side: a message belongs to the screen that showed it. */
interface MessageBarHostApi {
  show(text: string, owner: symbol): void;
  /** Closes the message shown, if `owner` showed it. */
  hideFrom(owner: symbol): void;
}

const MessageBarContext = createContext<MessageBarHostApi | null>(null);

export type Shown = { text: string; id: number; owner: symbol };

export function MessageBarHost({ children }: { children: ReactNode }) {
  // A counter in the id restarts the bar when the same text is shown twice in a row.
  const [message, setMessage] = useState<Shown | null>(null);
  // Nothing is drawn until the first message; the bar then stays, so its closing animation runs.
  const [used, setUsed] = useState(false);
  if (message !== null && !used) setUsed(true);
  const host = useMemo<MessageBarHostApi>(
    () => ({
      show: (text, owner) => setMessage((m) => ({ text, owner, id: (m?.id ?? 0) + 1 })),
      hideFrom: (owner) => setMessage((m) => (m?.owner === owner ? null : m)),
    }),
    [],
  );
  return (
    <MessageBarContext.Provider value={host}>
      {children}
      {used ? <MessageBarView message={message} onDismiss={() => setMessage(null)} /> : null}
    </MessageBarContext.Provider>
  );
}

/**
 * The message bar for one screen. Its message closes when the screen is left (another screen
 * opened over it, or it closed), so it never shows over a screen it does not speak of.
 */
export function useMessageBar(): MessageBar {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error("useMessageBar must be used inside MessageBarHost");
  // Outside a navigator (a bare screen in a test) there is no screen to leave.
  const navigation = useContext(NavigationContext);
  const [owner] = useState(() => Symbol("screen"));
  useEffect(() => {
    const off = navigation?.addListener("blur", () => host.hideFrom(owner));
    return () => {
      off?.();
      host.hideFrom(owner);
    };
  }, [host, navigation, owner]);
  return useMemo(() => ({ show: (text) => host.show(text, owner) }), [host, owner]);
}
