/*
 * Lets someone who opened a reset link set a new password, using the token from the route. Saving
 * checks both entries first, then sends the token and password; problems with an entry show under
 * its field and other failures in a notice. A success sentence replaces the form with a
 * confirmation and a way to the login, and ends the current session if there is one. With no
 * usable token the form isn't drawn at all, just the notice and the offer of a new link.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ResetPasswordScreenProps } from '../../app/navigationTypes';
import { ACCOUNT_LIMITS } from '../../core/account';
import { errorField, errorMessage } from '../../core/api';
import { limitProblem } from '../../core/limits';
import {
  PASSWORD_CHANGED,
  PASSWORDS_DIFFER,
  RESET_LINK_INCOMPLETE,
  type PasswordResetConfirmBody,
} from '../../core/passwordReset';
import { useAuth } from '../../core/session';
import { COLORS } from '../../ui/colors';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { useAnnouncement } from '../../ui/useAnnouncement';
import { useConfirmPasswordReset } from './passwordResetQueries';

/**
 * Also a marker: the link for a new e-mail is hidden while the notice equals this text, because a
 * general failure asks for another try with the same link. Other notices bring the link up.
 */
export const RESET_FAILED = 'Could not change the password. Please try again.';

/**
 * An absent or undefined entry means that field has no problem.
 */
interface Problems {
  password?: string;
  confirm?: string;
}

/** The reset link's screen: a new password, twice, for the account the link was sent to. */
export default function ResetPasswordScreen({ navigation, route }: ResetPasswordScreenProps) {
  // The async variant rejects when the call fails, which is what lets handleSave handle errors in
  // its catch.
  const { mutateAsync: confirmReset } = useConfirmPasswordReset();
  // The declared type isn't checked at run time, so a missing or non-string token becomes ''.
  // Blanks around it are cut: ' abc ' gives 'abc', and '  ' counts as no token.
  const token = typeof route.params?.token === 'string' ? route.params.token.trim() : '';
  const { isAuthenticated, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problems, setProblems] = useState<Problems>({});
  const [notice, setNotice] = useState(token ? '' : RESET_LINK_INCOMPLETE);
  // Any non-empty text switches the screen to its confirmation, so it must not be set to '' on
  // success.
  const [done, setDone] = useState('');
  const [busy, setBusy] = useState(false);
  // Read and written at once, unlike the state, so a second press before the next render is
  // stopped.
  const busyRef = useRef(false);
  useAnnouncement(done || undefined);

  // Builds the change handler for one field. It clears that field's problem alone: after a
  // mismatch, typing in the first field leaves the message under the second until the next save.
  // Returning the same object when there is nothing to clear spares a state change.
  const edit = (field: keyof Problems, set: (text: string) => void) => (text: string) => {
    set(text);
    setProblems((current) => (current[field] ? { ...current, [field]: undefined } : current));
  };

  const handleSave = async () => {
    if (busyRef.current || !token) return;
    // Both checks run before anything returns, so two problems show together. The entries are
    // compared exactly, so 'secret12' and 'secret12 ' differ.
    const next: Problems = {
      password: limitProblem(ACCOUNT_LIMITS.password, password) ?? undefined,
      confirm: confirm !== password ? PASSWORDS_DIFFER : undefined,
    };
    // Stored even when there are no problems, which wipes messages left from the previous attempt.
    setProblems(next);
    if (next.password || next.confirm) return;
    busyRef.current = true;
    setBusy(true);
    setNotice('');
    try {
      const body: PasswordResetConfirmBody = { token, password };
      const said = await confirmReset(body);
      // null means the reply didn't report success, so the form stays. An empty string is a
      // success without a sentence and gets the standard text, hence the comparison with null and
      // not a truth test.
      if (said !== null) {
        setDone(said || PASSWORD_CHANGED);
        // Every session of the account has ended with the reset, this one too.
        if (isAuthenticated) void logout();
      }
    } catch (e) {
      // An error the back-end ties to the password goes under that field, and this replaces the
      // whole object. Everything else, such as a problem with the link, goes to the notice.
      if (errorField(e) === 'password') setProblems({ password: errorMessage(e, RESET_FAILED) });
      else setNotice(errorMessage(e, RESET_FAILED));
    } finally {
      // Released on failure too, so that the user can try again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Replaces the whole stack, so back can't return to a link that has been used.
  const toLogin = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });

  return (
    <FormScrollView
      style={styles.container}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <Text style={styles.title} {...heading(1)}>
        Choose a New Password
      </Text>

      {done ? (
        <>
          <View style={styles.done} testID="password-changed">
            <Text style={styles.doneText}>{done}</Text>
          </View>
          <PrimaryButton title="Go to Login" onPress={toLogin} />
        </>
      ) : (
        <>
          <ErrorNotice text={notice} />
          {notice && notice !== RESET_FAILED ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.navigate('ForgotPassword')}
              style={[SURFACES.textButton, styles.askAgain]}
            >
              <Text style={styles.link}>Ask for a New Link</Text>
            </Pressable>
          ) : null}
          {token ? (
            <>
              <FormField
                label="New Password"
                value={password}
                onChangeText={edit('password', setPassword)}
                placeholder="At least 8 characters"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
                error={problems.password}
              />
              <FormField
                label="Confirm New Password"
                value={confirm}
                onChangeText={edit('confirm', setConfirm)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
                error={problems.confirm}
                onSubmitEditing={() => void handleSave()}
              />
              <PrimaryButton title="Set New Password" busy={busy} onPress={() => void handleSave()} />
            </>
          ) : null}
        </>
      )}
    </FormScrollView>
  );
}

/**
 * The link's negative top margin draws it up towards the notice it belongs to, and flex-start
 * keeps its touch area from spanning the full width.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  title: { color: COLORS.white, fontSize: 24, fontWeight: '700', marginBottom: 24 },
  done: {
    marginBottom: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.success,
    backgroundColor: COLORS.surface,
  },
  doneText: { color: COLORS.text, fontSize: 15, lineHeight: 21 },
  askAgain: { alignSelf: 'flex-start', marginTop: -8, marginBottom: 16 },
  link: { color: COLORS.primary, fontSize: 14, fontWeight: 'bold' },
});
