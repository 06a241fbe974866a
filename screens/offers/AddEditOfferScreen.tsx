/*
 * Draws the form for creating an offer or editing an existing one; an offerId in the route params
 * decides which. All fields live in one form state, which initialForm fills and update edits,
 * taking away the edited field's message as it goes. Saving runs in a set order: validateOffer
 * must find no errors, a salon id must be known, then offerBody turns the form into what saveOffer
 * sends, and OK in the success dialog leaves the screen. Filling, checking and building the body
 * each take the current time and the salon's time zone, so dates are judged by the salon's day and
 * not the phone's.
 */
import Ionicons, { type Glyph } from '../../ui/Ionicons';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddEditOfferScreenProps } from '../../app/navigationTypes';
import { errorField, errorMessage } from '../../core/api';
import { OFFER_LIMITS, OFFER_MESSAGES, type DiscountType } from '../../core/offer';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { DateField } from '../../ui/DateTimeField';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SwitchRow } from '../../ui/SwitchRow';
import { rovingTabIndex } from '../../ui/tabStops';
import { useFontScale } from '../../ui/textScale';
import {
  initialForm,
  offerBody,
  validateOffer,
  type OfferErrors,
  type OfferField,
  type OfferForm,
} from './offerForm';
import { useOffer, useSaveOffer } from './offerQueries';

/**
 * The fields edited as text. The discount type is picked from radios and the active flag is a
 * switch, so neither can go through entry, which pairs a value with an onChangeText.
 */
type TextEntry = Exclude<OfferField, 'discount_type' | 'is_active'>;

/**
 * Said when there is no salon id to save under, and handed to errorMessage as the fallback for a
 * failed save.
 */
const SAVE_FAILED = OFFER_MESSAGES.saveFailed;
const LOAD_FAILED = 'Could not load the offer.';
const GONE = 'This offer is no longer there.';
// Least widths at the standard text size of what stands side by side; at large text each takes a line.
const CHOICE_MIN = 110;
const FIELD_MIN = 110;

/**
 * The order here is the order on screen. Each type is the React key as well as the value stored in
 * the form, so it must stay unique.
 */
const DISCOUNT_TYPES: {
  type: DiscountType;
  label: string;
  glyph: Glyph;
}[] = [
  { type: 'percentage', label: 'Percentage', glyph: 'pricetag-outline' },
  { type: 'flat', label: 'Flat Amount', glyph: 'cash-outline' },
];

/**
 * A card around a group of fields. With no title, as around the active switch, the heading is left
 * out altogether and not drawn empty.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <Text style={styles.sectionTitle} {...heading(2)}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export default function AddEditOfferScreen({ navigation, route }: AddEditOfferScreenProps) {
  const offerId = route.params?.offerId;
  // Compared with undefined and not tested for truth, so an id of 0 would still mean editing.
  const isEdit = offerId !== undefined;
  const salon = useSalon();
  // Called when creating too, with an undefined id, because hooks must run in the same order at
  // every render. The list query comes along for LoadStandIn to show its loading or failure.
  const { offer, list } = useOffer(offerId);
  const { mutateAsync: saveOffer } = useSaveOffer();
  const timeZone = useSalonTimeZone();
  const scale = useFontScale();
  // Two fields share a line only while both bases and the 12 gap fit. At a scale of 1.5 each asks
  // for 165, so a pair needs 165 + 165 + 12 = 342 and wraps in a row 324 wide.
  const sideBySide = { flexBasis: FIELD_MIN * scale };
  // The initialiser runs at the first render only. When editing before the record is in, it gets
  // undefined, and the real values arrive through the filledFrom check below.
  const [form, setForm] = useState<OfferForm>(() => initialForm(offer, new Date(), timeZone));
  const [errors, setErrors] = useState<OfferErrors>({});
  const [saving, setSaving] = useState(false);
  // The record, once it is in, fills the form.
  const [filledFrom, setFilledFrom] = useState(offer);
  // Compared by reference: a new offer object refills the form and replaces what was typed, while
  // the same object leaves it alone. Setting state while rendering makes React render again at
  // once, and filledFrom must be updated here or this condition would stay true and loop.
  if (offer !== filledFrom) {
    setFilledFrom(offer);
    // If the record goes away, the form keeps its last values.
    if (offer) setForm(initialForm(offer, new Date(), timeZone));
  }

  // K ties the value to its field, so is_active takes only what the form holds for it and a text
  // field takes only text.
  const update = <K extends OfferField>(field: K, value: OfferForm[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
    setErrors((current) => {
      // Returning the same object lets React skip the update, so typing in a field without a
      // message leaves the errors untouched. Otherwise a copy is changed, since state must not be
      // mutated.
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  // What every text entry of the form takes from the form: its value, its change and its message.
  const entry = (field: TextEntry) => ({
    look: 'card' as const,
    value: form[field],
    // Props written after the spread win. The promo code field relies on this: its own
    // onChangeText, placed after entry('code'), turns "summer20" into "SUMMER20" before storing
    // it.
    onChangeText: (text: string) => update(field, text),
    error: errors[field],
  });

  const validate = (): boolean => {
    // The whole set of messages is replaced, so those of fields corrected since the last try go
    // away. One entry, such as a title message, gives one key and the answer false.
    const next = validateOffer(form, new Date(), timeZone);
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  // Goes back to the screen that opened the form. With no history behind it there is nothing to go
  // back to, so it moves to the offers list instead.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Offers');
  };

  const handleSave = async () => {
    // While a save is marked as running, a further press does nothing, not even validate.
    // Otherwise validate has already put its messages under the fields when it stops the save
    // here.
    if (saving || !validate()) return;
    const salonId = salon?.id;
    if (salonId === undefined || salonId === null || salonId === '') {
      showAlert('Error', SAVE_FAILED);
      return;
    }
    // Set only after the checks above, whose early returns do not pass through the finally that
    // clears it.
    setSaving(true);
    try {
      // The success dialog needs a truthy result. With a falsy one nothing is said and the form
      // stays open with its values.
      if (await saveOffer({ salonId, body: offerBody(form, new Date(), timeZone), offerId })) {
        showAlert('Success', isEdit ? 'Offer updated successfully!' : 'Offer created successfully!', [
          { text: 'OK', onPress: close },
        ]);
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, SAVE_FAILED));
      // A field the back-end refused (a code another offer uses) is said under it too, as the form's own
      // checks are, and has focus once the dialog closes.
      const field = errorField(e);
      // Only a name the form has an entry for is kept, as there is no field to show another under.
      // This replaces the whole set, so the refused field alone carries a message.
      if (field !== undefined && field in form) setErrors({ [field]: errorMessage(e, SAVE_FAILED) });
    } finally {
      // Runs after success, refusal and failure alike, so the button can be pressed again.
      setSaving(false);
    }
  };

  // Picks the label and placeholder of the value field and whether the cap is drawn. Switching to
  // a flat amount only hides the cap: its text stays in the form and shows again on switching
  // back.
  const percentage = form.discount_type === 'percentage';

  // Comes after every hook, so their order holds when the record arrives. Until then the form
  // holds the values of a new offer, which must not be shown or saved as the one being edited.
  if (isEdit && !offer) {
    return (
      <LoadStandIn
        query={list}
        failure={LOAD_FAILED}
        missing={GONE}
        retryLabel="Try Again to load the offer"
        whole
      />
    );
  }

  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerGlyph}>
          <Ionicons name="pricetags" size={28} color={COLORS.primary} />
        </View>
        {/* Not a heading: the header's title is the screen's, and this one says it again when editing. */}
        <Text style={styles.headerTitle}>{isEdit ? 'Edit Offer' : 'Create Offer'}</Text>
        <Text style={styles.headerSubtitle}>
          {isEdit ? 'Update the details for this promotion.' : 'Set up a new discount offer for your salon.'}
        </Text>
      </View>

      <Section title="Offer Details">
        <FormField
          label="Offer Title"
          {...entry('title')}
          required
          placeholder="e.g. Summer Special Discount"
          maxLength={OFFER_LIMITS.title.max}
        />
        <FormField
          label="Description (Optional)"
          {...entry('description')}
          placeholder="Tell customers more about this offer..."
          multiline
          numberOfLines={3}
        />
      </Section>

      <Section title="Discount">
        <Text style={styles.label}>Discount Type *</Text>
        <View style={styles.typeRow} accessibilityRole="radiogroup" accessibilityLabel="Discount Type">
          {DISCOUNT_TYPES.map((choice) => {
            // One stored type decides the tint, the checked state, the tab stop and the filled
            // look, so these cannot disagree.
            const chosen = form.discount_type === choice.type;
            const tint = chosen ? COLORS.onPrimary : COLORS.textSecondary;
            return (
              <Pressable
                key={choice.type}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={chosen}
                {...rovingTabIndex(chosen)}
                onPress={() => update('discount_type', choice.type)}
                style={[
                  styles.typeButton,
                  { flexBasis: CHOICE_MIN * scale },
                  chosen && styles.typeButtonChosen,
                ]}
              >
                <Ionicons name={choice.glyph} size={18} color={tint} />
                <Text style={[styles.typeText, { color: tint }]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <FormField
          label={percentage ? 'Discount Percentage (%)' : 'Flat Discount Amount (₹)'}
          {...entry('discount_value')}
          required
          placeholder={percentage ? 'e.g. 20' : 'e.g. 150'}
          keyboardType="decimal-pad"
        />
        <View style={[styles.row, styles.rowBottom]}>
          <FormField
            label="Min. Booking Amount (₹)"
            {...entry('min_booking_amount')}
            placeholder="0"
            keyboardType="decimal-pad"
            style={[styles.rowItem, sideBySide]}
          />
          {percentage ? (
            <FormField
              label="Max Discount Cap (₹)"
              {...entry('max_discount_amount')}
              placeholder="No cap"
              keyboardType="decimal-pad"
              style={[styles.rowItem, sideBySide]}
            />
          ) : null}
        </View>
      </Section>

      <Section title="Promo Code & Limits">
        <FormField
          label="Promo Code (Optional)"
          {...entry('code')}
          // Codes are kept in capitals, whatever the keyboard sends.
          onChangeText={(v) => update('code', v.toUpperCase())}
          placeholder="e.g. SUMMER20"
          maxLength={OFFER_LIMITS.code.max}
          autoCapitalize="characters"
          autoCorrect={false}
          leading={<Ionicons name="pricetag-outline" size={18} color={COLORS.textSecondary} />}
        />
        <FormField
          label="Usage Limit (Optional)"
          {...entry('usage_limit')}
          placeholder="Unlimited"
          keyboardType="number-pad"
        />
      </Section>

      <Section title="Validity Period">
        <View style={styles.row}>
          <DateField
            label="Start Date"
            {...entry('valid_from')}
            required
            placeholder="YYYY-MM-DD"
            timeZone={timeZone}
            style={[styles.rowItem, sideBySide]}
          />
          <DateField
            label="End Date"
            {...entry('valid_until')}
            required
            placeholder="YYYY-MM-DD"
            timeZone={timeZone}
            style={[styles.rowItem, sideBySide]}
          />
        </View>
      </Section>

      <Section>
        <SwitchRow
          label="Offer Active"
          hint={form.is_active ? 'Customers can see and use this offer.' : 'Offer is hidden from customers.'}
          value={form.is_active}
          onValueChange={(v) => update('is_active', v)}
          style={styles.activeRow}
        />
      </Section>

      <PrimaryButton
        title={isEdit ? 'Save Changes' : 'Create Offer'}
        glyph={isEdit ? 'checkmark-circle' : 'add-circle'}
        busy={saving}
        onPress={() => void handleSave()}
      />
    </FormScrollView>
  );
}

/**
 * A section has 16 of padding above but 4 below, because its fields bring their own bottom
 * margins. The switch row adds 12, which makes 4 + 12 = 16 there too.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  header: { alignItems: 'center', marginBottom: 20 },
  headerGlyph: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    marginBottom: 10,
  },
  headerTitle: { color: COLORS.white, fontSize: 22, fontWeight: '700' },
  headerSubtitle: { color: COLORS.textSecondary, fontSize: 14, marginTop: 4, textAlign: 'center' },
  section: {
    padding: 16,
    paddingBottom: 4,
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  sectionTitle: {
    color: COLORS.primary,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 14,
  },
  label: { color: COLORS.text, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 16 },
  typeButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 46,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  typeButtonChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  typeText: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  // The fields' own bottom margins part the lines when they wrap.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  // A label that wraps must not push its box below the one beside it.
  rowBottom: { alignItems: 'flex-end' },
  rowItem: { flexGrow: 1 },
  activeRow: { paddingBottom: 12 },
});
