import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ManageSalonScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import type { Id, Salon, UpdateSalonBody } from '../../core/contract';
import { timeToSend } from '../../core/calendar';
import { optionalPhoneToSend } from '../../core/phone';
import { useSalon, useUpdateSalon } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useServerErrors } from '../../ui/serverErrors';
import { SalonFields } from '../shared/SalonFields';
import {
  anyBlank,
  EMPTY_SALON,
  SALON_BODY_FIELDS,
  SALON_DETAILS_FIELDS,
  salonProblem,
  type SalonField,
  type SalonValues,
} from '../shared/salonForm';
import { NoSalonNotice } from '../shared/NoSalonNotice';
import { SalonPhotosEditor } from './SalonPhotosEditor';

const SALON_BODY_NAMES = Object.values(SALON_BODY_FIELDS);
const CONTENT_PADDING = 20;

const REQUIRED: readonly SalonField[] = ['name', 'address', 'city', 'pincode'];
// The times go as "HH:MM" when they read as times ("9:30 AM"), else as typed; the back-end says what is wrong.
const CHECKED: readonly SalonField[] = ['name', 'description', 'address', 'city', 'pincode', 'phone'];

/**
 * The save body, or null when a required field is blank. The phone goes as its ten digits (the form
 * checks it first); the times as they read.
 */
export function salonBody(form: SalonValues): UpdateSalonBody | null {
  if (anyBlank(form, REQUIRED)) return null;
  return {
    name: form.name.trim(),
    description: form.description.trim() || null,
    address: form.address.trim(),
    city: form.city.trim(),
    zip_code: form.pincode.trim(),
    phone: optionalPhoneToSend(form.phone),
    opening_time: timeToSend(form.openingTime),
    closing_time: timeToSend(form.closingTime),
  };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

// What of a salon record the form shows. A record read again after a photo change differs at most in its
// cover, and must not wipe what the owner is typing.
const detailsOf = (salon: Salon) =>
  JSON.stringify([
    salon.id,
    salon.name,
    salon.description,
    salon.address,
    salon.city,
    salon.zip_code,
    salon.phone,
    salon.opening_time,
    salon.closing_time,
  ]);

export default function ManageSalonScreen({ navigation }: ManageSalonScreenProps) {
  const salon = useSalon();
  const [form, setForm] = useState<SalonValues>(EMPTY_SALON);
  // After a refused save the phone says under the field what is wrong with it.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  // State lands a render later; this stops a second tap that arrives before then.
  const savingRef = useRef(false);
  // A save that ends after the owner has already gone back must not step back once more (out of the tab).
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const salonId: Id | undefined = salon?.id ?? undefined;

  const { mutateAsync: updateSalon } = useUpdateSalon();

  // The form follows each salon record the session receives with other details (unsaved entries give way),
  // set while rendering so that no frame shows the former record's texts.
  const details = salon ? detailsOf(salon) : null;
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (salon && details !== filledFrom) {
    setFilledFrom(details);
    setForm({
      ...EMPTY_SALON,
      name: textOf(salon.name),
      description: textOf(salon.description),
      address: textOf(salon.address),
      city: textOf(salon.city),
      pincode: textOf(salon.zip_code),
      phone: textOf(salon.phone),
      openingTime: textOf(salon.opening_time),
      closingTime: textOf(salon.closing_time),
    });
  }

  // What the back-end refused in a field, said under it; a change of the field takes it away.
  const refused = useServerErrors(SALON_BODY_NAMES);
  const update = (field: SalonField, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    refused.clear(SALON_BODY_FIELDS[field]);
  };

  const handleSave = async () => {
    if (savingRef.current || salonId === undefined) return;
    const body = salonBody(form);
    if (!body) {
      showAlert('Error', 'Please fill in required fields.');
      return;
    }
    // Whatever the back-end would refuse is said here, before anything is sent.
    const problem = salonProblem(form, CHECKED);
    if (problem) {
      setChecked(true);
      // The phone field says its own; the others are told under them here.
      if (problem.field !== 'phone') refused.show(SALON_BODY_FIELDS[problem.field], problem.message);
      showAlert('Error', problem.message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    refused.clear();
    try {
      if (await updateSalon({ salonId, body })) {
        showAlert('Success', 'Salon profile updated successfully!');
        if (mountedRef.current) navigation.goBack();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not update salon profile.'));
      refused.tie(e);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  if (!salon) {
    return (
      <ScrollView style={styles.container} contentContainerStyle={styles.content}>
        <NoSalonNotice />
      </ScrollView>
    );
  }

  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <SalonFields
        values={form}
        onChange={update}
        fields={SALON_DETAILS_FIELDS}
        checked={checked}
        refused={refused.errors}
      />

      <PrimaryButton title="Save Changes" onPress={handleSave} busy={saving} style={styles.saveButton} />

      <View style={styles.divider} />

      <SalonPhotosEditor salonId={salon.id} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: CONTENT_PADDING, paddingBottom: 40 },
  saveButton: { marginTop: 8 },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: 28 },
});
