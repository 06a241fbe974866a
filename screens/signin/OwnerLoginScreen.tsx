/*
 * Shows the owner's sign-in form and passes the typed credentials to the session's login. A press
 * goes through one handler, which refuses blank fields, blocks a second attempt while one is
 * running, and turns a failure into a single error text. That text feeds the notice above the form
 * and the hints of the fields it concerns, and any edit clears it. After a successful login the
 * screen does nothing more itself: the move to the signed-in part of the app follows from the
 * session.
 */
import { useId, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { tiedToError } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import { SURFACES } from '../../ui/surfaces';
import { ExternalLink } from '../../ui/ExternalLink';
import { privacyPolicyUrl } from '../../core/config';
import type { LoginScreenProps } from '../../app/navigationTypes';
import { useAuth } from '../../core/session';

/**
 * Also serves as a marker: noticeFor compares the current error with it to decide whether both
 * fields or just the blank ones are concerned. Show the same constant wherever this case is
 * reported.
 */
export const EMPTY_FIELDS_MESSAGE = 'Please enter both email and password.';
/**
 * Stands in both when login throws and when it reports failure with a missing or empty message.
 */
export const LOGIN_FAILED_MESSAGE = 'Login failed. Please try again.';

export default function OwnerLoginScreen({ navigation }: LoginScreenProps) {
  const { login } = useAuth();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // An empty string means no error; the notice and both field hints are derived from this one
  // value.
  const [errorText, setErrorText] = useState('');
  // State updates land a render later; the ref stops a second tap that arrives before then.
  const busyRef = useRef(false);

  // Editing either field drops the error, even one about the other field, since it described the
  // values of the last attempt.
  const handleEmailChange = (text: string) => {
    setEmail(text);
    setErrorText('');
  };

  const handlePasswordChange = (text: string) => {
    setPassword(text);
    setErrorText('');
  };

  // Runs from the button and from the password field's submit key. The button's disabled state
  // doesn't cover the key, so the busy check has to be in here.
  const handleLogin = async () => {
    if (busyRef.current) return;
    // Trimming the password is for this test alone. '   ' is refused, while '  my pass  ' passes
    // and is sent with its blanks.
    if (!email.trim() || !password.trim()) {
      setErrorText(EMPTY_FIELDS_MESSAGE);
      // Leaves before the busy flag is raised, so there is nothing to release on this path.
      return;
    }
    // Must be set before the await: a second call in the same render still sees the old isBusy,
    // but reads the ref's new value.
    busyRef.current = true;
    setIsBusy(true);
    setErrorText('');
    try {
      const result = await login(email.trim(), password);
      // A refused login is a normal result with success false, not an exception. The || also
      // replaces an empty message, which would otherwise show no error at all.
      if (!result.success) setErrorText(result.message || LOGIN_FAILED_MESSAGE);
    } catch {
      // The thrown error's own text isn't shown; the user gets the fixed sentence.
      setErrorText(LOGIN_FAILED_MESSAGE);
    } finally {
      // Runs after success, refusal and exception alike. Without it one failed attempt would leave
      // the form locked.
      busyRef.current = false;
      setIsBusy(false);
    }
  };

  const handleRegister = () => navigation.navigate('Register');

  // The message is about both fields, or about the empty ones when it asks for both.
  const noticeId = useId();
  const noticeFor = (value: string) =>
    errorText !== '' && (errorText !== EMPTY_FIELDS_MESSAGE || !value.trim())
      ? { text: errorText, id: noticeId }
      : undefined;

  // The safe-area insets are added to the fixed padding, so an inset of 44 at the top gives 76.
  // Login stays an accessibility label on the button because its visible text gives way to the
  // spinner.
  return (
    <FormScrollView
      style={styles.container}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <View style={styles.logoBox}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kavri Owner logo"
        />
      </View>
      <Text style={styles.subtitle} {...heading(1)}>
        Salon Owner Panel — Welcome back!
      </Text>

      <ErrorNotice text={errorText} nativeID={noticeId} />

      <Text style={styles.label}>Email Address</Text>
      <TextInput
        style={styles.input}
        value={email}
        onChangeText={handleEmailChange}
        placeholder="owner@example.com"
        placeholderTextColor={COLORS.textSecondary}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        accessibilityLabel="Email Address"
        {...tiedToError(noticeFor(email))}
      />

      <Text style={styles.label}>Password</Text>
      <TextInput
        style={styles.input}
        value={password}
        onChangeText={handlePasswordChange}
        placeholder="••••••••"
        placeholderTextColor={COLORS.textSecondary}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        accessibilityLabel="Password"
        {...tiedToError(noticeFor(password))}
        onSubmitEditing={handleLogin}
      />

      <Pressable
        onPress={() => navigation.navigate('ForgotPassword')}
        accessibilityRole="link"
        hitSlop={8}
        style={[SURFACES.textButton, styles.forgot]}
      >
        <Text style={styles.forgotText}>Forgot Password?</Text>
      </Pressable>

      <Pressable
        onPress={handleLogin}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel="Login"
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        style={({ pressed }) => [styles.button, (pressed || isBusy) && styles.buttonDimmed]}
      >
        {isBusy ? (
          <ActivityIndicator size="small" color={COLORS.background} testID="login-spinner" />
        ) : (
          <Text style={styles.buttonText}>Login</Text>
        )}
      </Pressable>

      <View style={styles.registerLine}>
        <Text style={styles.registerText}>Don&apos;t have a salon account? </Text>
        <Pressable onPress={handleRegister} accessibilityRole="link" hitSlop={8} style={SURFACES.textButton}>
          <Text style={styles.registerLink}>Register Salon</Text>
        </Pressable>
      </View>
      <ExternalLink url={privacyPolicyUrl()} style={styles.privacy}>
        Privacy Policy
      </ExternalLink>
    </FormScrollView>
  );
}

/**
 * The content grows to fill the screen so that a short form is centred, yet it can become taller
 * and scroll. The button has a minimum height to keep its size when the small spinner replaces the
 * text. The forgot link's top margin of -12 works against the input's bottom margin of 18, leaving
 * 6 between them.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logoBox: { alignItems: 'center', marginBottom: 16 },
  logo: { width: 140, height: 140 },
  subtitle: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center', marginBottom: 28 },
  label: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    color: COLORS.white,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 18,
  },
  forgot: { alignSelf: 'flex-end', marginTop: -12, marginBottom: 16 },
  forgotText: { color: COLORS.primary, fontSize: 14 },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 14,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDimmed: { opacity: 0.8 },
  buttonText: { color: COLORS.background, fontSize: 17, fontWeight: 'bold' },
  registerLine: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
  registerText: { color: COLORS.textSecondary, fontSize: 14 },
  registerLink: { color: COLORS.primary, fontSize: 14, fontWeight: 'bold' },
  privacy: { alignSelf: 'center', fontSize: 13, marginTop: 12 },
});
