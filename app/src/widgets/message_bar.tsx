import { NavigationContext } from "@react-navigation/native";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { Portal, Snackbar } from "react-native-paper";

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

const DURATION_MS = 4000;

type Shown = { text: string; id: number; owner: symbol };

export function MessageBarHost({ children }: { children: ReactNode }) {
  // A counter in the key restarts the bar when the same text is shown twice in a row.
  const [message, setMessage] = useState<Shown | null>(null);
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
      <Portal>
        <Snackbar
          key={message?.id ?? 0}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={DURATION_MS}
          accessibilityLiveRegion="polite"
        >
          {message?.text ?? ""}
        </Snackbar>
      </Portal>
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
