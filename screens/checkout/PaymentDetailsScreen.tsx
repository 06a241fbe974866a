/*
 * Lets an owner view and change the salon's payment details. Queries supply the saved record and
 * the salon's time zone; the form gets both, the zone as today's date there, and hands a finished
 * body back to the handler here. A successful save writes the stored record into the same cache
 * entry this screen reads, so the form's `saved` prop follows without another load.
 */
import { StyleSheet } from 'react-native';

import { errorMessage } from '../../core/api';
import { dateKeyOf } from '../../core/calendar';
import type { PaymentDetails } from '../../core/paymentDetails';
import { useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadingView } from '../../ui/LoadingView';
import { usePaymentDetails, useSavePaymentDetails } from './checkoutQueries';
import { PaymentDetailsForm } from './PaymentDetailsForm';

const SAVE_FAILED = 'Could not save the payment details. Please try again.';

export default function PaymentDetailsScreen() {
  const timeZone = useSalonTimeZone();
  const details = usePaymentDetails();
  const save = useSavePaymentDetails();

  // Catches its own failures and shows them, so the promise does not reject and `onSave` can drop
  // it with `void`.
  const handleSave = async (body: PaymentDetails) => {
    try {
      await save.mutateAsync(body);
      showAlert('Success', 'Payment details saved.');
    } catch (e) {
      showAlert('Error', errorMessage(e, SAVE_FAILED));
    }
  };

  // Only a failure with nothing loaded replaces the form; if a later refetch fails, the data
  // already held stays on screen.
  if (details.isError && !details.data) {
    return (
      <LoadFailure
        message="Could not load your payment details."
        retryLabel="Try Again to load your payment details"
        onRetry={() => void details.refetch()}
      />
    );
  }
  if (!details.data) return <LoadingView />;
  return (
    <FormScrollView style={styles.container} contentContainerStyle={styles.content}>
      <PaymentDetailsForm
        saved={details.data}
        today={dateKeyOf(new Date(), timeZone)}
        busy={save.isPending}
        onSave={(body) => void handleSave(body)}
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
});
