import { createContext, useContext, type ReactNode } from "react";

import { ApiException } from "../api/api_client";

/** Whether a failure is the service refusing the session (its token is gone already). */
export function sessionEnded(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

export const SESSION_ENDED_TEXT = "Sua sessão terminou. Entre novamente.";

const SignInAgainContext = createContext<() => void>(() => {});

/**
 * What "Entrar" does where a screen says the session ended: the session is closed on the phone
 * (the client has forgotten the refused token) and the login is shown. The gate switches only
 * then, on the user's tap, never by itself.
 */
export function SignInAgainProvider({
  signInAgain,
  children,
}: {
  signInAgain: () => void;
  children: ReactNode;
}) {
  return <SignInAgainContext.Provider value={signInAgain}>{children}</SignInAgainContext.Provider>;
}

export function useSignInAgain(): () => void {
  return useContext(SignInAgainContext);
}
