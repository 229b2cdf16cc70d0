/*
 * Holds the state of a login form and runs its sign-in. A submit checks both texts first and
 * stores the result for the fields; the service is called when both pass. Success goes to the
 * caller's callback, while a failure becomes a single error text beside the field messages.
 */
import { useState } from "react";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import { useSingleFlight } from "../../hooks/use_single_flight";

const FALLBACK_ERROR =
  "Não foi possível concluir o login. Feche e abra o aplicativo e tente novamente.";

export interface FieldErrors {
  readonly login?: string;
  readonly password?: string;
}

/**
 * Trimming serves the blank test alone: "  " is refused as a login, but " ana " passes and is sent
 * with its spaces. A password made of spaces counts as filled in.
 */
function validate(login: string, password: string): FieldErrors {
  return {
    login: login.trim() === "" ? "Informe seu usuário ou e-mail." : undefined,
    password: password === "" ? "Informe sua senha." : undefined,
  };
}

export interface LoginScreenProps {
  /** Called once after a successful sign-in (the gate's `_signedIn`). */
  readonly onSignedIn: () => void;
}

/**
 * `_LoginScreenState`: the two texts as typed, their checks, the password's hiding, and the one
 * sign-in at a time; both texts stay after a failure, to be corrected.
 */
export function useLogin({ onSignedIn }: LoginScreenProps) {
  const client = useApiClient();
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [obscurePassword, setObscurePassword] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const signIn = useSingleFlight(
    () => {
      // Clears the last failure so its text does not stay up during the new attempt.
      setError(undefined);
      return client.login(login, password);
    },
    {
      onDone: () => onSignedIn(),
      onError: (error) => setError(error instanceof ApiException ? error.message : FALLBACK_ERROR),
    },
  );

  async function submit(): Promise<void> {
    const errors = validate(login, password);
    setFieldErrors(errors);
    // Tests the local result, because the state set above reaches fieldErrors only on the next
    // render.
    if (errors.login || errors.password) return;
    await signIn.run();
  }

  return {
    login,
    setLogin,
    password,
    setPassword,
    fieldErrors,
    busy: signIn.busy,
    obscurePassword,
    toggleObscurePassword: () => setObscurePassword((obscure) => !obscure),
    error,
    submit,
  };
}
