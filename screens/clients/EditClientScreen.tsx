import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EditClientScreenProps } from '../../app/navigationTypes';
import { errorField, errorMessage } from '../../core/api';
import { CLIENT_LIMITS } from '../../core/client';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { DateField } from '../../ui/DateTimeField';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SwitchRow } from '../../ui/SwitchRow';
import {
  clientBody,
  clientFormOf,
  validateClient,
  type ClientErrors,
  type ClientField,
  type ClientForm,
} from './clientForm';
import { useClient, useSaveClient } from './clientQueries';

const SAVE_FAILED = 'Could not save the client.';
const LOAD_FAILED = 'Could not load this client.';

export default function EditClientScreen({ navigation, route }: EditClientScreenProps) {
  const { clientId } = route.params;
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const detail = useClient(clientId);
  const client = detail.data?.client;
  const { mutateAsync: save } = useSaveClient();
  const [form, setForm] = useState<ClientForm | null>(() => (client ? clientFormOf(client) : null));
  const [errors, setErrors] = useState<ClientErrors>({});
  const [saving, setSaving] = useState(false);
  // The record, once it is in, fills the form; one that loads again later leaves what is being typed.
  if (!form && client) setForm(clientFormOf(client));

  // Sets one field and clears that field's message only, leaving the others until they are edited
  // or the form is checked again. Both setters work from the current state, so updates made in
  // quick succession do not overwrite each other. Returning the same errors object when there is
  // nothing to clear avoids a needless state change.
  const update = <K extends ClientField>(field: K, value: ClientForm[K]) => {
    setForm((current) => (current ? { ...current, [field]: value } : current));
    setErrors((current) => {
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  // This return must stay below the hooks, which have to run in the same order on each render.
  // After it, `form` is known to be filled.
  if (!form) {
    return (
      <LoadStandIn query={detail} failure={LOAD_FAILED} retryLabel="Try Again to load the client" whole />
    );
  }

  // Builds the props shared by the text and date fields. The consent is left out because it is a
  // boolean, while these inputs read and write strings.
  const entry = (field: Exclude<ClientField, 'promotional_consent'>) => ({
    look: 'card' as const,
    value: form[field],
    onChangeText: (text: string) => update(field, text),
    error: errors[field],
  });

  const handleSave = async () => {
    if (saving) return;
    const found = validateClient(form, new Date(), timeZone);
    // Set even when nothing was found, so messages left from an earlier attempt disappear before
    // the request.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const salonId = salon?.id;
    if (salonId === undefined || salonId === null) {
      showAlert('Error', SAVE_FAILED);
      return;
    }
    // Raised only after the early returns above, which would otherwise leave the button busy,
    // since the `finally` that lowers it covers just the request.
    setSaving(true);
    try {
      // The save resolves after its cache invalidations have finished, so the screen behind is not
      // returned to with the old record still counted as fresh. Only a true result navigates.
      if (await save({ salonId, clientId, body: clientBody(form, new Date(), timeZone) })) {
        // With no screen to go back to, the client's own screen takes this one's place as the
        // destination.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Client', { clientId });
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, SAVE_FAILED));
      const field = errorField(e);
      // A refusal that names a field of this form is also shown at that field; a name the form
      // does not have is left to the alert alone.
      if (field !== undefined && field in form) setErrors({ [field]: errorMessage(e, SAVE_FAILED) });
    } finally {
      setSaving(false);
    }
  };

  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <View style={styles.section}>
        <FormField label="Name" {...entry('name')} required maxLength={CLIENT_LIMITS.name.max} />
        <FormField
          label="Allergies"
          {...entry('allergies')}
          placeholder="e.g. Ammonia in hair colour"
          maxLength={CLIENT_LIMITS.allergies.max}
        />
        <FormField
          label="Notes"
          {...entry('notes')}
          placeholder="Preferences, what was used last time..."
          multiline
          numberOfLines={4}
          maxLength={CLIENT_LIMITS.notes.max}
        />
        <DateField label="Patch Test Date" {...entry('patch_test_date')} timeZone={timeZone} />
        <DateField label="Birthday" {...entry('birthday')} timeZone={timeZone} />
        <SwitchRow
          label="Offers by message"
          accessibilityLabel="Agreed to receive offers by message"
          hint={
            form.promotional_consent
              ? 'Agreed to receive offers and promotions.'
              : 'Has not agreed to offers. Booking confirmations and reminders need no consent.'
          }
          value={form.promotional_consent}
          onValueChange={(v) => update('promotional_consent', v)}
          style={styles.consent}
        />
      </View>
      <PrimaryButton
        title="Save Changes"
        glyph="checkmark-circle"
        busy={saving}
        onPress={() => void handleSave()}
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  section: {
    padding: 16,
    paddingBottom: 4,
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  consent: { paddingBottom: 12 },
});
