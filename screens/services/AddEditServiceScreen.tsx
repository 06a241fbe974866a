/*
 * Shows one form for both adding a service to the salon's menu and editing one already there; a
 * `serviceId` in the route's parameters makes it an edit. The record from `useService` fills the
 * form state, the fields write back into it through `set`, and `handleSubmit` checks that state
 * before `serviceBody` turns it into the request. Missing details are told in an alert, a wrong
 * price under its field, and a refused save in an alert as well as through `refused`, whose errors
 * the fields show. After a successful save the form closes itself, unless it is no longer the
 * screen on top.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AddEditServiceScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { useSalon } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { Chip, ChipRow } from '../../ui/Chip';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useServerErrors } from '../../ui/serverErrors';
import { useSaveService, useService } from './serviceQueries';
import { SERVICE_CATEGORIES, SERVICE_LIMITS, SERVICE_MESSAGES } from '../../core/service';
import {
  EMPTY_FORM,
  formFromService,
  formProblem,
  priceProblem,
  serviceBody,
  SERVICE_BODY_FIELDS,
  type ServiceFormState,
} from './serviceForm';

/**
 * Built once outside the component, so each render hands `useServerErrors` the same array.
 */
const BODY_FIELDS = Object.values(SERVICE_BODY_FIELDS);

const SAVE_FAILED = SERVICE_MESSAGES.saveFailed;
const LOAD_FAILED = 'Could not load the service.';
const GONE = 'This service is no longer on your menu.';

export default function AddEditServiceScreen({ navigation, route }: AddEditServiceScreenProps) {
  const salon = useSalon();
  // Adding navigates here with no parameters at all, hence the `?.`; an undefined id then means a
  // new service.
  const serviceId = route.params?.serviceId;
  const editing = serviceId !== undefined;
  const { service, list: menu } = useService(serviceId);
  const { mutateAsync: saveService } = useSaveService();
  // The initialiser runs on the first render only. A record that is already there fills the form
  // at once; one that arrives later is handled by the `filledFrom` check below.
  const [form, setForm] = useState<ServiceFormState>(() => (service ? formFromService(service) : EMPTY_FORM));
  const [saving, setSaving] = useState(false);
  // The form's own verdict on the price. It wins over the back-end's message for the same field,
  // and typing in the price clears both.
  const [priceError, setPriceError] = useState<string | null>(null);
  // What the back-end refused in a field, said under it.
  const refused = useServerErrors(BODY_FIELDS);
  const said = refused.errors;

  // The record, once it is in, fills the form; a changed record read again replaces what it shows.
  const [filledFrom, setFilledFrom] = useState(service);
  // State is set during the render, not in an effect, so React renders again before the fields
  // show the old values. `filledFrom` must change in the same pass, or the condition would stay
  // true and the render would loop. Records are compared by identity, and a record that disappears
  // leaves the form's state as it was.
  if (service !== filledFrom) {
    setFilledFrom(service);
    if (service) setForm(formFromService(service));
  }

  // Makes the change handler of one field. The form and the request name fields differently
  // (`duration` shows the error of `duration_minutes`), so the name is mapped before its refusal
  // is cleared.
  const set = (field: keyof ServiceFormState) => (value: string) => {
    if (field === 'price') setPriceError(null);
    refused.clear(SERVICE_BODY_FIELDS[field]);
    setForm((current) => ({ ...current, [field]: value }));
  };

  const handleSubmit = async () => {
    // The checks run in order and stop at the first problem. Each one returns before
    // `setSaving(true)`, so the button cannot stay busy after a check that failed.
    const problem = formProblem(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    const wrongPrice = priceProblem(form);
    if (wrongPrice) {
      setPriceError(wrongPrice);
      return;
    }
    // Compared with undefined and null rather than by truthiness, so an id of 0 would still count
    // as a salon.
    if (salon?.id === undefined || salon?.id === null) {
      showAlert('Error', SAVE_FAILED);
      return;
    }
    setSaving(true);
    refused.clear();
    try {
      // A falsy result is no error but no success either: no alert is shown and the form stays
      // open with its entries.
      if (await saveService({ salonId: salon.id, body: serviceBody(form), serviceId })) {
        showAlert('Success', SERVICE_MESSAGES.saved(editing));
        // Only while this form is still the top of its stack: after the owner left it during the save, a
        // back step would close whatever is there now, such as a new form being filled in.
        const stack = navigation.getState();
        // The key belongs to this one opening of the form. A second form has the same route name,
        // so comparing names would close it by mistake.
        if (stack.routes[stack.index]?.key === route.key) navigation.goBack();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, SAVE_FAILED));
      refused.tie(e);
    } finally {
      // Runs after success, a falsy result and an error alike, so a form that stays open can be
      // saved again.
      setSaving(false);
    }
  };

  // Placed after all hooks, whose order must be the same in every render. Adding never waits here;
  // editing does until the record is there.
  if (editing && !service) {
    return (
      <LoadStandIn
        query={menu}
        failure={LOAD_FAILED}
        missing={GONE}
        retryLabel="Try Again to load the service"
        whole
      />
    );
  }

  // A stored category that matches none of the chips selects none of them and stays in the form
  // state, so it is sent back as it was unless a chip is pressed.
  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <Text style={styles.title} {...heading(2)}>
        {editing ? 'Edit Service' : 'Add Service'}
      </Text>
      <FormField
        label="Service Name"
        required
        placeholder="Hair Treatment, Beard Shave, etc."
        maxLength={SERVICE_LIMITS.name.max}
        value={form.name}
        onChangeText={set('name')}
        error={said.name}
      />
      <FormField
        label="Duration (Minutes)"
        required
        placeholder="30"
        keyboardType="number-pad"
        inputMode="numeric"
        value={form.duration}
        onChangeText={set('duration')}
        error={said.duration_minutes}
      />
      <FormField
        label="Price (₹)"
        required
        placeholder="299"
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={form.price}
        onChangeText={set('price')}
        error={priceError ?? said.price}
      />
      <FormField
        label="Description"
        placeholder="Best hair treatment for shiny hair."
        maxLength={SERVICE_LIMITS.description.max}
        multiline
        numberOfLines={4}
        value={form.description}
        onChangeText={set('description')}
        error={said.description}
      />
      <Text style={styles.label}>Category</Text>
      <ChipRow label="Category" style={styles.chips} error={said.category}>
        {SERVICE_CATEGORIES.map((category) => (
          <Chip
            key={category}
            label={category}
            caps
            look="filled"
            selected={form.category === category}
            onPress={() => set('category')(category)}
          />
        ))}
      </ChipRow>
      <View style={styles.footer}>
        <PrimaryButton title="Save Service" busy={saving} onPress={() => void handleSubmit()} />
      </View>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20, paddingBottom: 40 },
  title: { color: COLORS.white, fontSize: 22, fontWeight: '700', marginBottom: 20 },
  label: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  chips: { marginBottom: 24 },
  footer: { marginTop: 4 },
});
