/*
 * Shows a form with one e-mail field that asks for a password reset link and tells how the request
 * ended. Sending first checks the address locally, then calls the back-end. The outcome lands in
 * one of three places: under the field, in the notice above it, or in the confirmation box below
 * the button. Editing the address clears both errors, while a confirmation stays until the next
 * attempt to send.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ForgotPasswordScreenProps } from '../../app/navigationTypes';
import { ACCOUNT_LIMITS } from '../../core/account';
import { errorField, errorMessage } from '../../core/api';
import { limitProblem } from '../../core/limits';
import { RESET_LINK_SENT, type PasswordResetBody } from '../../core/passwordReset';
import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { useAnnouncement } from '../../ui/useAnnouncement';
import { useRequestPasswordReset } from './passwordResetQueries';

export const SEND_FAILED = 'Could not send the reset link. Please try again.';

/** "Forgot Password?": asks the back-end to e-mail a link for choosing a new password. */
export default function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  // The promise form of the mutation is needed here: handleSend awaits its result and catches its
  // failure.
  const { mutateAsync: requestReset } = useRequestPasswordReset();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string>();
  const [notice, setNotice] = useState('');
  const [sent, setSent] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second send at once. The `busy` state changes only with the next render, so two quick
  // taps could both still see false; the state serves the button's look.
  const busyRef = useRef(false);
  // An empty `sent` is passed as undefined, so there is text to announce only after a
  // confirmation.
  useAnnouncement(sent || undefined);

  // Both errors were about the previous text, so they go as soon as it changes.
  const handleChange = (text: string) => {
    setEmail(text);
    setFieldError(undefined);
    setNotice('');
  };

  const handleSend = async () => {
    if (busyRef.current) return;
    const problem = limitProblem(ACCOUNT_LIMITS.email, email);
    setSent('');
    setNotice('');
    if (problem) {
      setFieldError(problem);
      return;
    }
    // Set only after the local check: its early return lies outside the try, so the finally block
    // would not release the flag.
    busyRef.current = true;
    setBusy(true);
    try {
      const body: PasswordResetBody = { email: email.trim() };
      const said = await requestReset(body);
      // A null result shows no confirmation at all, while an empty string shows RESET_LINK_SENT;
      // any other text is shown as it came.
      if (said !== null) setSent(said || RESET_LINK_SENT);
    } catch (e) {
      // A refusal that names the e-mail goes under the field; every other failure, such as one
      // that names no field, goes to the notice.
      if (errorField(e) === 'email') setFieldError(errorMessage(e, SEND_FAILED));
      else setNotice(errorMessage(e, SEND_FAILED));
    } finally {
      // Runs after success and failure alike, so the owner can send again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <FormScrollView
      style={styles.container}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <Text style={styles.title} {...heading(1)}>
        Reset Your Password
      </Text>
      <Text style={styles.intro}>
        Enter the email address of your salon account. We will send you a link to choose a new password.
      </Text>

      <ErrorNotice text={notice} />

      <FormField
        label="Email Address"
        value={email}
        onChangeText={handleChange}
        placeholder="owner@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        error={fieldError}
        onSubmitEditing={() => void handleSend()}
      />

      <PrimaryButton title="Send Reset Link" busy={busy} onPress={() => void handleSend()} />

      {sent ? (
        <View style={styles.sent} testID="reset-link-sent">
          <Text style={styles.sentText}>{sent}</Text>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.navigate('Login')}
        style={[SURFACES.textButton, styles.back]}
      >
        <Text style={styles.link}>Back to Login</Text>
      </Pressable>
    </FormScrollView>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen and be centred there, yet grow past a short one
 * and scroll.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  title: { color: COLORS.white, fontSize: 24, fontWeight: '700', marginBottom: 8 },
  intro: { color: COLORS.textSecondary, fontSize: 15, lineHeight: 21, marginBottom: 24 },
  sent: {
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.success,
    backgroundColor: COLORS.surface,
  },
  sentText: { color: COLORS.text, fontSize: 15, lineHeight: 21 },
  back: { alignSelf: 'center', marginTop: 24 },
  link: { color: COLORS.primary, fontSize: 14, fontWeight: 'bold' },
});
