/*
 * Takes one booking from its draft bill to a receipt inside a bottom sheet. The draft and the
 * salon's payment details load side by side, and the checkout form appears once both are there.
 * Confirming runs handleConfirm, which sends the form's body and keeps the returned bill in state;
 * that bill switches the sheet to the receipt. Closing belongs to the parent, which is told
 * through onClose.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { errorMessage } from '../../core/api';
import { BOOKING_MESSAGES } from '../../core/booking';
import type { Bill, CheckoutBody } from '../../core/bill';
import { dateKeyOf } from '../../core/calendar';
import type { Id } from '../../core/contract';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { showToast } from '../../ui/toast';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadingView } from '../../ui/LoadingView';
import { useOffers } from '../offers/offerQueries';
import { BillIssued } from './BillIssued';
import { CheckoutContent } from './CheckoutContent';
import { useCheckout, useCheckoutDraft, usePaymentDetails } from './checkoutQueries';

const BACKDROP = 'rgba(11,15,25,0.85)';
const CHECKOUT_FAILED = 'Could not issue the bill. Please try again.';
const LOAD_FAILED = 'Could not load the checkout.';

/**
 * "Mark as Completed" at the counter: the booking's bill, its payment and then its receipt. Completing has
 * no undo; a mistaken bill is voided from the day's close.
 */
export default function CheckoutSheet({ bookingId, onClose }: { bookingId: Id; onClose: () => void }) {
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const draft = useCheckoutDraft(bookingId);
  const details = usePaymentDetails();
  const offers = useOffers();
  const checkout = useCheckout(bookingId);
  // The bill returned by this sheet's own confirmation, null until then. It brings up the receipt
  // without waiting for the draft to be read again.
  const [issued, setIssued] = useState<Bill | null>(null);
  const salonName = salon?.name ?? '';

  // A failed request ends in an alert and null instead of a rejection, so the form gets either the
  // bill or null and stays open for another attempt.
  const handleConfirm = async (body: CheckoutBody) => {
    try {
      const bill = await checkout.mutateAsync(body);
      if (!bill) return null;
      setIssued(bill);
      showToast(BOOKING_MESSAGES.changed('completed'));
      return bill;
    } catch (e) {
      showAlert('Error', errorMessage(e, CHECKOUT_FAILED));
      return null;
    }
  };

  // The bill just issued wins over one in the draft. A draft that already carries a bill opens
  // straight on the receipt, so a billed booking isn't offered the form again.
  const bill = issued ?? draft.data?.bill ?? null;
  let content;
  if (bill) {
    content = <BillIssued bill={bill} salonName={salonName} onDone={onClose} />;
  } else if (draft.data && details.data) {
    // Data is tested before errors, so a failed reload doesn't take away a form that already has
    // its data. Offers aren't waited for: without them the form gets an empty list.
    content = (
      <CheckoutContent
        draft={draft.data}
        details={details.data}
        offers={offers.data ?? []}
        today={dateKeyOf(new Date(), timeZone)}
        salonName={salonName}
        onConfirm={handleConfirm}
        busy={checkout.isPending}
      />
    );
  } else if (draft.isError || details.isError) {
    content = (
      <LoadFailure
        message={LOAD_FAILED}
        retryLabel="Try Again to load the checkout"
        onRetry={() => {
          void draft.refetch();
          void details.refetch();
        }}
      />
    );
  } else {
    content = <LoadingView />;
  }

  return (
    <BottomSheet
      visible
      onClose={onClose}
      label="Checkout"
      backdropColor={BACKDROP}
      maxHeight="92%"
      avoidKeyboard
    >
      <SheetHeader title={bill ? 'Bill Issued' : 'Checkout'} onClose={onClose} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {content}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 12 },
});
