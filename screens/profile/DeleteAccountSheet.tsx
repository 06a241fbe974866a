import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '../../core/session';
import { showAlert } from '../../ui/alert';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';

const BACKDROP = 'rgba(11,15,25,0.85)';
export const PASSWORD_NEEDED = 'Please enter your password.';
export const WHAT_GOES =
  'Your account is deleted for good, and with it everything of your salons: their photos, staff, services, offers and bookings. Your customers’ own accounts stay.';

/**
 * Deletes the owner's account: says what goes, asks for the password and, once more, whether to go on;
 * then the account is gone and the app signs out.
 */
export function DeleteAccountSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { deleteAccount } = useAuth();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState('');
  const [deleting, setDeleting] = useState(false);

  const close = () => {
    if (deleting) return;
    setPassword('');
    setProblem('');
    onClose();
  };

  const handleDelete = async () => {
    setDeleting(true);
    const result = await deleteAccount(password);
    setDeleting(false);
    if (result.success) {
      showAlert('Account Deleted', 'Your account and its salons have been deleted.');
      return;
    }
    setProblem(result.message ?? '');
  };

  const handleConfirm = () => {
    if (deleting) return;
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

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  text: { color: COLORS.text, fontSize: 15, lineHeight: 22, marginBottom: 20 },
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
