/*
 * Draws the sign-in form over the state that useLogin returns; the component itself keeps only a
 * ref to the password field. Typing goes to the hook's setters, and the keyboard's next key leads
 * from the user to the password, whose done key submits just as the button does. While busy is
 * set, both fields and the button are disabled and the button shows a spinner. Problems come back
 * either as a text under one field or as a message in the box above the button.
 */
import { useRef } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from "react-native";
import { ActivityIndicator, Icon, Text, TextInput } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import { keepsEntries } from "../../platform/secure_store";
import { instrumentSans, useAppTheme, withOpacity } from "../../theme/theme";
import { FilledButton } from "../../widgets/buttons";
import { SCREEN_HEADING } from "../../widgets/headings";
import { DueTallyCard } from "../../widgets/due_tally_card";
import { QuovinLogo } from "../../widgets/quovin_logo";
import { DECORATIVE_ICON, DueTallyTextField, FIELD_ICON_TOUCH } from "../../widgets/text_field";
import { ThemedText } from "../../widgets/themed_text";
import { useLogin, type LoginScreenProps } from "./use_login";

// A page opened over plain http from another device cannot keep the session sealed.
const UNKEPT_SESSION =
  "Conexão sem HTTPS: a sessão não fica salva e será preciso entrar de novo ao recarregar a página.";

/** Sign-in with the same user and password as the service's web system. */
export function LoginScreen(props: LoginScreenProps) {
  const { colors } = useAppTheme();
  const state = useLogin(props);
  // The entries of fieldErrors go to their own fields, while error fills the box above the button.
  // The box is left out only for undefined, so an empty string would still draw it.
  const { busy, obscurePassword, error, fieldErrors } = state;
  // Lets the user field's next key move the focus here; current is null until the password field
  // is mounted, hence the optional call.
  const passwordRef = useRef<NativeTextInput>(null);
  // Shared by the button and the password field's done key. It takes no parameter, so the event
  // those handlers receive never reaches state.submit, and the promise is dropped, so the outcome
  // shows only through the hook's state.
  const submit = () => {
    void state.submit();
  };
  // Names what a press will do, not the present state: while the password is hidden the label is
  // "Mostrar senha" and the icon is the open eye. A screen reader has only this label to go by, so
  // it must change together with the icon.
  const toggleLabel = obscurePassword ? "Mostrar senha" : "Ocultar senha";

  // With keyboardShouldPersistTaps set to "handled", a tap on the button while the keyboard is up
  // signs in at once instead of only closing the keyboard. The user field's submitBehavior
  // "submit" keeps it from blurring first, so the keyboard stays up as the focus moves to the
  // password. The error box is marked as a live region twice, for Android and for the web, so that
  // a message appearing after a failed attempt is read out without moving the focus. The spinner
  // is hidden from screen readers because the button's text already says "Entrando…".
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <DueTallyCard style={styles.card} contentStyle={styles.form}>
            <View style={styles.logo}>
              <QuovinLogo size={154} showName={false} />
            </View>
            <ThemedText variant="headlineMedium" style={styles.centered} {...SCREEN_HEADING}>
              Entrar
            </ThemedText>
            <ThemedText variant="bodyMedium" style={styles.centered}>
              Use o mesmo usuário e senha do sistema web.
            </ThemedText>
            {keepsEntries() ? null : (
              <ThemedText variant="bodyMedium" style={styles.centered}>
                {UNKEPT_SESSION}
              </ThemedText>
            )}
            <View>
              <DueTallyTextField
                label="Usuário ou e-mail"
                value={state.login}
                onChangeText={state.setLogin}
                errorText={fieldErrors.login}
                disabled={busy}
                left={<TextInput.Icon icon="account-outline" {...DECORATIVE_ICON} />}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                importantForAutofill="yes"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </View>
            <View>
              <DueTallyTextField
                ref={passwordRef}
                label="Senha"
                value={state.password}
                onChangeText={state.setPassword}
                errorText={fieldErrors.password}
                disabled={busy}
                secureTextEntry={obscurePassword}
                left={<TextInput.Icon icon="lock-outline" {...DECORATIVE_ICON} />}
                right={
                  <TextInput.Icon
                    icon={obscurePassword ? "eye" : "eye-off"}
                    accessibilityLabel={toggleLabel}
                    // Works while a sign-in runs too, and does not pop the keyboard up.
                    onPress={state.toggleObscurePassword}
                    forceTextInputFocus={false}
                    style={FIELD_ICON_TOUCH}
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                // The browser's name for a saved password; Android's autofill calls it "password".
                autoComplete={Platform.OS === "web" ? "current-password" : "password"}
                textContentType="password"
                importantForAutofill="yes"
                returnKeyType="done"
                onSubmitEditing={submit}
              />
            </View>
            {error !== undefined ? (
              <View
                style={[styles.errorBox, { backgroundColor: withOpacity(colors.error, 0.1) }]}
                accessibilityLiveRegion="polite"
                aria-live="polite"
              >
                <Icon source="alert-circle" size={22} color={colors.error} />
                <Text style={[styles.errorText, { color: colors.error }]}>{error}</Text>
              </View>
            ) : null}
            <FilledButton
              onPress={submit}
              disabled={busy}
              icon={
                busy
                  ? ({ size }) => (
                      <ActivityIndicator size={size} color={colors.onPrimary} aria-hidden />
                    )
                  : "login"
              }
            >
              {busy ? "Entrando…" : "Entrar"}
            </FilledButton>
          </DueTallyCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * In scroll, flexGrow lets the content fill the viewport, which centres a short form, yet still
 * grow and scroll when the keyboard or large text leaves too little room; a fixed flex would lose
 * that. The card takes the full width up to 520: a 400 wide screen leaves 360 after the padding of
 * 20 on each side, while an 800 wide one leaves 760 and the card stops at 520. In errorText, flex
 * makes a long message wrap beside the icon rather than run out of the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: "center", alignItems: "center", padding: 20 },
  card: { width: "100%", maxWidth: 520 },
  form: { padding: 24, gap: 16 },
  logo: { alignItems: "center" },
  centered: { textAlign: "center" },
  errorBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    padding: 14,
    borderRadius: 14,
  },
  errorText: { flex: 1, ...instrumentSans(700), fontSize: 16, lineHeight: 22 },
});
