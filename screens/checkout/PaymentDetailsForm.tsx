/*
 * Edits the salon's payment settings as a local form and hands back a complete set of details on
 * save. The saved details are turned into form values once; after that each edit goes through
 * update, and the problems are worked out afresh on every render. The chosen GST scheme decides
 * which tax fields are on screen. Saving passes the form and the earlier details to paymentBody,
 * and the parent does the storing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { documentNumber, financialYearOf } from '../../core/bill';
import { COMPOSITION_NOTE, GST_SCHEMES, SCHEME_LABELS, type PaymentDetails } from '../../core/paymentDetails';
import { Chip, ChipRow } from '../../ui/Chip';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SwitchRow } from '../../ui/SwitchRow';
import { paymentBody, paymentFormOf, paymentFormProblems, type PaymentForm } from './paymentForm';

interface Props {
  saved: PaymentDetails;
  /** The salon's day, for the example invoice number. */
  today: string;
  /**
   * Called only when the form has no problems.
   */
  onSave: (details: PaymentDetails) => void;
  busy: boolean;
}

/** Where UPI payments go, how GST is charged and how invoices are numbered. */
export function PaymentDetailsForm({ saved, today, onSave, busy }: Props) {
  // Read from saved on the first render only. Later changes to that prop don't overwrite what the
  // user is typing; a fresh start needs a remount.
  const [form, setForm] = useState<PaymentForm>(() => paymentFormOf(saved));
  const [tried, setTried] = useState(false);
  const problems = paymentFormProblems(form);
  // Keeps errors hidden until the first press on save, after which they follow the typing.
  const shown = (field: keyof PaymentForm) => (tried ? problems[field] : undefined);
  // Merges into the latest state, so two changes made before a render both survive. The type
  // parameter ties each value to its own field.
  const update = <K extends keyof PaymentForm>(key: K, value: PaymentForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const handleSave = () => {
    setTried(true);
    // Any problem at all stops the save, including one in a field that the chosen scheme hides,
    // where no message would be visible. The rules in paymentFormProblems and the conditions for
    // showing fields below must therefore change together.
    if (Object.keys(problems).length === 0) onSave(paymentBody(form, saved));
  };

  // Scheme "none" shows no tax fields, "composition" adds the note and the GSTIN, and "regular"
  // shows the GSTIN, the price switch and the rate. Hidden fields keep their values in the form,
  // so switching back brings them up again. The sample invoice number tidies the prefix as it is
  // typed: " kav " becomes "KAV", and a blank one falls back to "INV".
  return (
    <View>
      <Text {...heading(2)} style={styles.section}>
        UPI
      </Text>
      <FormField
        label="UPI ID"
        placeholder="yoursalon@okaxis"
        autoCapitalize="none"
        autoCorrect={false}
        value={form.upiId}
        onChangeText={(text) => update('upiId', text)}
        error={shown('upiId')}
      />
      <FormField
        label="Payee Name"
        placeholder="The name customers see in their UPI app"
        value={form.payeeName}
        onChangeText={(text) => update('payeeName', text)}
        error={shown('payeeName')}
      />

      <Text {...heading(2)} style={styles.section}>
        GST
      </Text>
      <ChipRow label="GST Scheme">
        {GST_SCHEMES.map((scheme) => (
          <Chip
            key={scheme}
            label={SCHEME_LABELS[scheme]}
            selected={form.scheme === scheme}
            onPress={() => update('scheme', scheme)}
          />
        ))}
      </ChipRow>
      {form.scheme === 'composition' ? (
        <Text style={styles.note}>{`Bills of supply, without tax, bearing “${COMPOSITION_NOTE}”.`}</Text>
      ) : null}
      {form.scheme === 'none' ? null : (
        <FormField
          label="GSTIN"
          placeholder="15 characters, e.g. 27AAPFU0939F1ZV"
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={20}
          value={form.gstin}
          onChangeText={(text) => update('gstin', text)}
          error={shown('gstin')}
        />
      )}
      {form.scheme === 'regular' ? (
        <>
          <SwitchRow
            label="Menu prices include GST"
            value={form.pricesIncludeGst}
            onValueChange={(value) => update('pricesIncludeGst', value)}
            style={styles.switchRow}
          />
          <FormField
            label="GST Rate (%)"
            keyboardType="decimal-pad"
            value={form.rate}
            onChangeText={(text) => update('rate', text)}
            error={shown('rate')}
          />
        </>
      ) : null}

      <Text {...heading(2)} style={styles.section}>
        Invoices
      </Text>
      <FormField
        label="Invoice Prefix"
        placeholder="Up to 4 letters and digits, e.g. KAV"
        autoCapitalize="characters"
        maxLength={8}
        value={form.prefix}
        onChangeText={(text) => update('prefix', text)}
        error={shown('prefix')}
      />
      <Text
        style={styles.note}
      >{`Bills are numbered ${documentNumber(form.prefix.trim().toUpperCase() || 'INV', financialYearOf(today), 1) ?? ''} and on, afresh each financial year.`}</Text>

      <PrimaryButton title="Save Payment Details" busy={busy} onPress={handleSave} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { color: COLORS.text, fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  note: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 16 },
  switchRow: { paddingVertical: 8, marginBottom: 12 },
});
