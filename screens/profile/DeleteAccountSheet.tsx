/*
 * Shows a bottom sheet that explains what deleting the account removes, offers an export of the
 * bills and asks for the password. Confirming first checks that a password was typed, then asks
 * again in an alert, and only that alert's Delete button starts the deletion. The export runs
 * independently as a mutation whose state supplies the note under its button. While a deletion
 * runs, the sheet can be neither closed nor confirmed again.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage, transportMessage } from '../../core/api';
import { useAuth } from '../../core/session';
import { showAlert } from '../../ui/alert';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useAnnouncement } from '../../ui/useAnnouncement';
import { CANNOT_SAVE_FILES, useExportBills } from '../checkout/checkoutQueries';

const BACKDROP = 'rgba(11,15,25,0.85)';
export const PASSWORD_NEEDED = 'Please enter your password.';
export const WHAT_GOES =
  'Your account is deleted for good, and with it everything of your salons: their photos, staff, services, offers and bookings. Your customers’ own accounts stay.';
export const BILLS_KEPT =
  'Your bills and credit notes are tax records: they are kept for the years tax law requires, without your customers’ names and phone numbers. Export them first to keep a copy.';
export const BILLS_NOT_EXPORTED = 'The bills could not be exported. Please try again.';
export const billsExported = (fileName: string) => `Bills exported: ${fileName}`;

/**
 * Tries the most specific text first: the one for a device that cannot save files, then a
 * transport problem, then whatever errorMessage makes of the error and the fixed sentence. The
 * first case is recognised by comparing the message text, so the thrower and this check must share
 * the constant.
 */
function exportProblem(error: Error): string {
  if (error.message === CANNOT_SAVE_FILES) return CANNOT_SAVE_FILES;
  return transportMessage(error) ?? errorMessage(error, BILLS_NOT_EXPORTED);
}

/**
 * Deletes the owner's account: says what goes and what stays, offers the bills as a file, asks for the
 * password and, once more, whether to go on; then the account is gone and the app signs out.
 */
export function DeleteAccountSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { deleteAccount } = useAuth();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState('');
  const [deleting, setDeleting] = useState(false);
  const exportBills = useExportBills();
  // Derived from the mutation rather than kept in state of its own, so starting another export or
  // calling reset clears it by itself. It is empty while idle or pending, and then no note is
  // drawn.
  const exportNote = exportBills.isSuccess
    ? billsExported(exportBills.data)
    : exportBills.isError
      ? exportProblem(exportBills.error)
      : '';
  useAnnouncement(exportNote);

  // Ignored during a deletion, so its outcome still has a sheet to appear on. The entries do not
  // depend on the visible prop, so they are cleared by hand; otherwise the typed password and an
  // old export note could still be there at the next opening.
  const close = () => {
    if (deleting) return;
    setPassword('');
    setProblem('');
    exportBills.reset();
    onClose();
  };

  const handleDelete = async () => {
    setDeleting(true);
    const result = await deleteAccount(password);
    // Reset before the result is looked at, so after a refusal the button works again and the
    // sheet can be closed.
    setDeleting(false);
    if (result.success) {
      showAlert('Account Deleted', 'Your account and its salons have been deleted.');
      return;
    }
    setProblem(result.message ?? '');
  };

  // Both the button and the keyboard's submit key lead here. The button is disabled during a
  // deletion but the key is not, hence the check at the top.
  const handleConfirm = () => {
    if (deleting) return;
    // Compared exactly and not trimmed, because blanks can be part of a password.
    if (password === '') {
      setProblem(PASSWORD_NEEDED);
      return;
    }
    showAlert('Delete Account', 'This cannot be undone. Delete your account and all of its salons?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void handleDelete() },
    ]);
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      label="Delete Account"
      backdropColor={BACKDROP}
      maxHeight="85%"
      avoidKeyboard
    >
      <SheetHeader title="Delete Account" onClose={close} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.text}>{WHAT_GOES}</Text>
        <Text style={styles.text}>{BILLS_KEPT}</Text>
        <PrimaryButton
          title="Export Bills"
          look="outline"
          busy={exportBills.isPending}
          onPress={() => exportBills.mutate()}
        />
        {exportNote ? (
          <Text style={[styles.note, exportBills.isError ? styles.noteProblem : null]}>{exportNote}</Text>
        ) : null}
        <View style={styles.gap} />
        <FormField
          label="Password"
          placeholder="Enter your password"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            // Typing takes the old message away, so a refusal of the previous password does not
            // stand under the new one.
            setProblem('');
          }}
          error={problem || undefined}
          onSubmitEditing={handleConfirm}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete Account"
          accessibilityState={{ disabled: deleting, busy: deleting }}
          aria-busy={deleting}
          disabled={deleting}
          onPress={handleConfirm}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          {deleting ? (
            <ActivityIndicator size="small" color={COLORS.error} />
          ) : (
            <Text style={styles.buttonText}>Delete Account</Text>
          )}
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * noteProblem comes after note in the style array, so its colour wins for a failed export. The
 * button's minimum height keeps it from shrinking when the spinner takes the place of its label.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  text: { color: COLORS.text, fontSize: 15, lineHeight: 22, marginBottom: 20 },
  note: { color: COLORS.text, fontSize: 14, lineHeight: 20, marginTop: 10 },
  noteProblem: { color: COLORS.error },
  gap: { height: 24 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.error,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: COLORS.error, fontSize: 16, fontWeight: '700' },
});
