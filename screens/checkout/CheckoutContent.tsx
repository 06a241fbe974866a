/*
 * Shows a booking's bill at the counter, lets the owner change it and hands the finished checkout
 * to the caller. What is typed lives in one form state, started from the draft; on each change
 * `previewCheckout` turns it into figures, problems and each payment method's part, and the screen
 * is drawn from these. Confirming sends a body made from that same form and preview, provided no
 * problem is left. Figures and parts are in paise, while the draft's own promo discount is in
 * rupees.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { upiPayLink, type Bill, type CheckoutBody, type CheckoutDraft } from '../../core/bill';
import type { Offer } from '../../core/contract';
import { rupees } from '../../core/money';
import { stateTaxOf, type PaymentDetails } from '../../core/paymentDetails';
import { METHOD_LABELS, PAYMENT_METHODS, rupeesOf, type PaymentMethod } from '../../core/pricing';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { heading } from '../../ui/heading';
import Ionicons from '../../ui/Ionicons';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { checkoutBody, initialForm, previewCheckout, type CheckoutForm, type LineForm } from './checkoutForm';

// The QR library and its drawing come with the first UPI payment, not with the sheet.
const UpiQrCode = lazy(() => import('./UpiQrCode').then((m) => ({ default: m.UpiQrCode })));

interface Props {
  draft: CheckoutDraft;
  /**
   * Decides whether tax rows show, their rate and state label, and whether a UPI code can be
   * drawn.
   */
  details: PaymentDetails;
  offers: readonly Offer[];
  today: string;
  /** The payee's name in UPI apps when the payment details give none. */
  salonName: string;
  /** Issues the bill; resolves with it, or rejects with the server's message shown by the caller. */
  onConfirm: (body: CheckoutBody) => Promise<Bill | null>;
  /**
   * Reaches just the confirm button; the fields can still be edited meanwhile.
   */
  busy: boolean;
}

/**
 * `rupees` takes an amount in rupees, so paise are converted first: 15000 paise go in as 150.
 */
const paiseText = (paise: number) => rupees(rupeesOf(paise));

/** A row of the bill's figures: a label and an amount. */
function FigureRow({ label, paise, strong = false }: { label: string; paise: number; strong?: boolean }) {
  const text = paise < 0 ? `-${paiseText(-paise)}` : paiseText(paise);
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureLabel, strong ? styles.strong : null]}>{label}</Text>
      <Text style={[styles.figureValue, strong ? styles.strong : null]}>{text}</Text>
    </View>
  );
}

/** What the owner checks and confirms at the counter: the lines, discounts, tip, taxes and payment. */
export function CheckoutContent({ draft, details, offers, today, salonName, onConfirm, busy }: Props) {
  // The draft is read into the form once, on mount. A later draft reaches the preview but not what
  // stands in the fields, so showing another booking takes a fresh mount, for example by a new
  // `key`.
  const [form, setForm] = useState<CheckoutForm>(() => initialForm(draft));
  // Number for the key of the next added line. It only goes up: with two lines in the draft the
  // first added is `line-2`, and if that is removed the next is `line-3`, so a new line never
  // takes over the key, and with it the field state, of one added before.
  const [nextKey, setNextKey] = useState(draft.lines.length);
  // Turns true at the first press of confirm and is not reset here; from then on the problems held
  // back until now show and follow each edit.
  const [tried, setTried] = useState(false);
  // One preview serves the rows on screen, the error texts and the body sent, so what is confirmed
  // agrees with what was shown.
  const preview = useMemo(
    () => previewCheckout(form, draft, details, offers, today),
    [form, draft, details, offers, today],
  );
  // `figures` can be missing, which hides the bill's rows and stops confirming. `problems` is
  // keyed by field name, by a line's key for its price, and by `name-` plus that key for its name.
  // `parts` gives what each method pays.
  const { figures, problems, parts } = preview;
  // For problems that wait for the first try, so that a line just added with an empty name is not
  // marked at once.
  const shown = (key: string) => (tried ? problems[key] : undefined);
  // An amount typed wrongly is said at once; a sum that does not add up only once the owner confirms.
  const typed = (key: string) => (problems[key] && key !== 'payments' ? problems[key] : shown(key));

  // Merges one field into the latest state, so changes to different fields in one event do not
  // undo each other. The new value is worked out from the rendered `form`, though: of two changes
  // to `lines` made in the same event, the later would replace the earlier.
  const update = <K extends keyof CheckoutForm>(key: K, value: CheckoutForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Replaces just the line with this key. A change of name or price leaves its `serviceId` as it
  // was.
  const updateLine = (key: string, change: Partial<LineForm>) =>
    update(
      'lines',
      form.lines.map((l) => (l.key === key ? { ...l, ...change } : l)),
    );
  const addLine = () => {
    // A line added by hand belongs to no known service, hence the null id. Price stays text, as
    // typed; the preview does the reading.
    update('lines', [...form.lines, { key: `line-${nextKey}`, serviceId: null, name: '', price: '' }]);
    setNextKey(nextKey + 1);
  };
  // Amounts typed for a method are not cleared when it is unticked, so they are back when it is
  // ticked again. The order of ticking does not move the amount fields, which follow
  // `PAYMENT_METHODS`.
  const toggleMethod = (method: PaymentMethod) =>
    update(
      'methods',
      form.methods.includes(method) ? form.methods.filter((m) => m !== method) : [...form.methods, method],
    );

  // Taxable value, CGST and state tax are listed under this scheme alone; otherwise the rows go
  // straight from the discounts to the round off and total.
  const regular = details.gst_scheme === 'regular';
  // GST is shown as two equal halves, central and state: a rate of 18 reads "9%" on each row, a
  // rate of 5 reads "2.5%".
  const half = `${details.gst_rate / 2}%`;
  // Changes just the row's label; the amount is `figures.stateTax` in both cases.
  const stateTax = stateTaxOf(details.gstin) === 'utgst' ? 'UTGST' : 'SGST';
  // 0 when UPI has no part in the payment, which hides the whole UPI block.
  const upiPart = parts.upi ?? 0;
  // Asks for the UPI part, not the bill's total: with 200 of 500 rupees paid in cash, the code is
  // for 300. Null has two causes, told apart when drawing: with no UPI part nothing shows, with a
  // part but no UPI ID the hint about Settings does. The reference is the next bill number, or the
  // booking's id when the draft has none.
  const upiLink =
    upiPart > 0 && details.upi_id
      ? upiPayLink(
          details.upi_id,
          details.payee_name ?? salonName,
          upiPart,
          draft.next_number ?? `Booking ${draft.booking_id}`,
        )
      : null;

  const handleConfirm = () => {
    // Set before the check below, so that a press that is stopped still brings out the reasons.
    setTried(true);
    // One problem of any kind is enough to stop, including those whose field shows its error
    // before confirming.
    if (Object.keys(problems).length > 0 || !figures) return;
    // The result is not used here: closing the sheet or showing the issued bill is up to the
    // caller.
    void onConfirm(checkoutBody(form, preview));
  };

  // Several parts depend on the state. Remove shows while there is more than one line, so the last
  // cannot be taken away. A promo already applied at booking takes the place of the promo field.
  // With a tip, "Total" is the services alone and "To pay" gives `figures.total`, the amount also
  // named on the confirm button. Amount fields appear from two methods up, since a single one
  // needs no split; the note under them turns from "Still to split" to "Over by" once `unpaid` is
  // below zero.
  return (
    <View>
      <Text style={styles.customer}>
        {draft.customer_name}
        {draft.staff_name ? ` · ${draft.staff_name}` : ''}
      </Text>

      <Text {...heading(2)} style={styles.section}>
        Services
      </Text>
      {form.lines.map((line) => (
        <View key={line.key} style={styles.line}>
          <FormField
            label="Service"
            value={line.name}
            onChangeText={(name) => updateLine(line.key, { name })}
            error={shown(`name-${line.key}`)}
            style={styles.lineName}
            look="card"
          />
          <FormField
            label={`Price of ${line.name.trim() || 'this service'}`}
            value={line.price}
            keyboardType="decimal-pad"
            onChangeText={(price) => updateLine(line.key, { price })}
            error={typed(line.key)}
            style={styles.linePrice}
            look="card"
          />
          {form.lines.length > 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${line.name.trim() || 'this line'}`}
              onPress={() =>
                update(
                  'lines',
                  form.lines.filter((l) => l.key !== line.key),
                )
              }
              hitSlop={8}
              style={styles.remove}
            >
              <Ionicons name="trash-outline" size={20} color={COLORS.error} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Service"
        onPress={addLine}
        style={styles.link}
      >
        <Ionicons name="add" size={18} color={COLORS.primary} />
        <Text style={styles.linkText}>Add Service</Text>
      </Pressable>

      {draft.promo_code !== null || draft.promo_discount > 0 ? (
        <Text style={styles.note}>
          {`Promo code ${draft.promo_code ?? ''} applied when booked: ${rupees(draft.promo_discount)} off`}
        </Text>
      ) : (
        <FormField
          label="Promo Code"
          value={form.promoCode}
          autoCapitalize="characters"
          onChangeText={(promoCode) => update('promoCode', promoCode)}
          error={problems.promo}
          look="card"
        />
      )}
      <View style={styles.pair}>
        <FormField
          label="Discount (₹)"
          value={form.discount}
          keyboardType="decimal-pad"
          onChangeText={(discount) => update('discount', discount)}
          error={typed('discount')}
          style={styles.half}
          look="card"
        />
        <FormField
          label={draft.staff_name ? `Tip for ${draft.staff_name} (₹)` : 'Tip (₹)'}
          value={form.tip}
          keyboardType="decimal-pad"
          onChangeText={(tip) => update('tip', tip)}
          error={typed('tip')}
          style={styles.half}
          look="card"
        />
      </View>

      {figures ? (
        <View style={styles.figures} accessibilityLabel="The bill">
          <FigureRow label="Subtotal" paise={figures.subtotal} />
          {figures.promoDiscount > 0 ? (
            <FigureRow label={`Promo ${preview.promoCode ?? ''}`.trim()} paise={-figures.promoDiscount} />
          ) : null}
          {figures.discount > 0 ? <FigureRow label="Discount" paise={-figures.discount} /> : null}
          {regular ? (
            <>
              <FigureRow label="Taxable value" paise={figures.taxable} />
              <FigureRow label={`CGST ${half}`} paise={figures.cgst} />
              <FigureRow label={`${stateTax} ${half}`} paise={figures.stateTax} />
            </>
          ) : null}
          {figures.roundOff !== 0 ? <FigureRow label="Round off" paise={figures.roundOff} /> : null}
          <FigureRow label="Total" paise={figures.servicesTotal} strong />
          {figures.tip > 0 ? (
            <>
              <FigureRow label="Tip" paise={figures.tip} />
              <FigureRow label="To pay" paise={figures.total} strong />
            </>
          ) : null}
        </View>
      ) : null}

      <Text {...heading(2)} style={styles.section}>
        Payment
      </Text>
      <View style={styles.methods} role="group" aria-label="Payment methods">
        {PAYMENT_METHODS.map((method) => {
          // Drives the icon, the colours and the state told to screen readers together, so they
          // cannot disagree. Unticked, cash has its own icon and the other methods share the card.
          const checked = form.methods.includes(method);
          return (
            <Pressable
              key={method}
              accessibilityRole="checkbox"
              accessibilityLabel={`Paid by ${METHOD_LABELS[method]}`}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => toggleMethod(method)}
              style={[styles.method, checked ? styles.methodChecked : null]}
            >
              <Ionicons
                name={checked ? 'checkmark-circle' : method === 'cash' ? 'cash-outline' : 'card-outline'}
                size={18}
                color={checked ? COLORS.background : COLORS.textSecondary}
              />
              <Text style={[styles.methodText, checked ? styles.methodTextChecked : null]}>
                {METHOD_LABELS[method]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {form.methods.length > 1
        ? PAYMENT_METHODS.filter((m) => form.methods.includes(m)).map((method) => (
            <FormField
              key={method}
              label={`${METHOD_LABELS[method]} amount (₹)`}
              value={form.amounts[method]}
              keyboardType="decimal-pad"
              onChangeText={(text) => update('amounts', { ...form.amounts, [method]: text })}
              error={typed(method)}
              look="card"
            />
          ))
        : null}
      {form.methods.length > 1 && figures ? (
        <Text style={styles.note}>
          {preview.unpaid >= 0
            ? `Still to split: ${paiseText(preview.unpaid)}`
            : `Over by ${paiseText(-preview.unpaid)}`}
        </Text>
      ) : null}
      {parts.cash !== undefined ? (
        <FormField
          label="Cash handed over (₹)"
          value={form.tendered}
          keyboardType="decimal-pad"
          onChangeText={(tendered) => update('tendered', tendered)}
          error={typed('tendered')}
          look="card"
        />
      ) : null}
      {preview.change > 0 ? (
        <Text style={styles.change}>{`Change to give: ${paiseText(preview.change)}`}</Text>
      ) : null}

      {upiPart > 0 ? (
        upiLink ? (
          <View style={styles.upi}>
            <Suspense fallback={<View style={styles.qrSpace} />}>
              <UpiQrCode
                link={upiLink}
                label={`UPI QR code for ${paiseText(upiPart)} to ${details.upi_id}`}
              />
            </Suspense>
            <Text style={styles.upiText}>{`Scan to pay ${paiseText(upiPart)} to ${details.upi_id}`}</Text>
            {Platform.OS === 'web' ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Open UPI App"
                onPress={() => void Linking.openURL(upiLink)}
                style={styles.link}
              >
                <Text style={styles.linkText}>Open UPI App</Text>
              </Pressable>
            )}
            <Text style={styles.note}>
              Check that the money has arrived in your UPI app before you confirm.
            </Text>
          </View>
        ) : (
          <Text style={styles.note}>
            Add your UPI ID under Settings, Payment Details, to show a QR code here.
          </Text>
        )
      ) : null}

      {shown('payments') ? <Text style={styles.error}>{problems.payments}</Text> : null}
      <PrimaryButton
        title={figures ? `Confirm Payment of ${paiseText(figures.total)}` : 'Confirm Payment'}
        glyph="checkmark-circle-outline"
        busy={busy}
        onPress={handleConfirm}
        style={styles.confirm}
      />
    </View>
  );
}

/**
 * Rows wrap on narrow screens instead of squeezing their fields: two `half` fields need 140 + 12 +
 * 140 = 292 to stand side by side. `qrSpace` holds a 220 by 220 place while the QR code's module
 * loads. The top padding of `remove` moves the bin icon down from the top of its row, where the
 * fields beside it begin.
 */
const styles = StyleSheet.create({
  customer: { color: COLORS.textSecondary, fontSize: 14, marginBottom: 8 },
  section: { color: COLORS.text, fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8 },
  lineName: { flexGrow: 2, flexBasis: 160 },
  linePrice: { flexGrow: 1, flexBasis: 100 },
  remove: { paddingTop: 36, paddingHorizontal: 4 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, marginBottom: 8 },
  linkText: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flexGrow: 1, flexBasis: 140 },
  note: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 12 },
  figures: { backgroundColor: COLORS.card, borderRadius: 12, padding: 14, marginBottom: 12, gap: 6 },
  figure: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  figureLabel: { color: COLORS.textSecondary, fontSize: 14, flexShrink: 1 },
  figureValue: { color: COLORS.text, fontSize: 14 },
  strong: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  methodChecked: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  methodText: { color: COLORS.text, fontSize: 14, fontWeight: '600' },
  methodTextChecked: { color: COLORS.background },
  change: { color: COLORS.success, fontSize: 15, fontWeight: '600', marginBottom: 12 },
  upi: { alignItems: 'center', gap: 8, marginBottom: 12 },
  qrSpace: { width: 220, height: 220 },
  upiText: { color: COLORS.text, fontSize: 14, textAlign: 'center' },
  error: { color: COLORS.error, fontSize: 14, marginBottom: 8 },
  confirm: { marginTop: 4 },
});
