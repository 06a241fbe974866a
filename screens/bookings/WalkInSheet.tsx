import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { errorMessage } from '../../core/api';
import { BOOKING_LIMITS, BOOKING_MESSAGES } from '../../core/booking';
import type { ClientSummary } from '../../core/client';
import { dateKeyOf, readDayText } from '../../core/calendar';
import { SEND_LABELS } from '../../core/customerMessages';
import { rupees } from '../../core/money';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { showToast } from '../../ui/toast';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { Chip, ChipRow } from '../../ui/Chip';
import { COLORS } from '../../ui/colors';
import { DateField } from '../../ui/DateTimeField';
import { FormField } from '../../ui/FormField';
import { PhoneField } from '../../ui/PhoneField';
import { LoadFailure } from '../../ui/LoadFailure';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useServerErrors } from '../../ui/serverErrors';
import { useServices } from '../services/serviceQueries';
import {
  ClientSuggestions,
  useFillFromClient,
  useSuggestionText,
  type ClientAsk,
} from '../clients/ClientSuggestions';
import { sendName } from '../messages/MessageActions';
import { useSendCustomerMessage } from '../messages/messageQueries';
import { useStaff } from '../staff/staffQueries';
import { useCreateWalkIn } from './bookingQueries';
import { useSlots } from './dayQueries';
import { FittingTimes } from './FittingTimes';
import {
  activeStaff,
  emptyWalkIn,
  keepChoices,
  fittingTime,
  halfHours,
  walkInBody,
  WALK_IN_BODY_FIELDS,
  walkInProblem,
  type WalkInForm,
} from './walkIn';

const BODY_FIELDS = Object.values(WALK_IN_BODY_FIELDS);

const BACKDROP = 'rgba(11,15,25,0.85)';
const CREATE_FAILED = BOOKING_MESSAGES.walkInFailed;
const SERVICES_FAILED = 'Could not load your services.';
const STAFF_FAILED = 'Could not load your staff.';
const NO_TIME = 'No time fits: please choose another day, service or member.';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** A client to fill the name and number with (the client screen's "Book Walk-in"). */
  fillWith?: ClientAsk;
}

/**
 * The walk-in form. It stays mounted with the bookings screen, so whatever was entered survives a close
 * and is there at the next opening; only a successful creation clears it.
 */
export function WalkInSheet({ visible, onClose, fillWith }: Props) {
  const createWalkIn = useCreateWalkIn();
  const sendMessage = useSendCustomerMessage();
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const [form, setForm] = useState<WalkInForm>(() => emptyWalkIn(new Date(), timeZone));
  const [submitting, setSubmitting] = useState(false);
  // The date the form last gave itself; while the field still holds it, the owner has not chosen one. A
  // sheet left open on the counter overnight opens on the new day, unless the owner typed a date.
  const [givenDate, setGivenDate] = useState(form.bookingDate);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    const today = dateKeyOf(new Date(), timeZone);
    if (visible && today !== givenDate) {
      setGivenDate(today);
      if (form.bookingDate === givenDate) setForm({ ...form, bookingDate: today });
    }
  }
  // After a refused submit the phone says under the field what is wrong with it.
  const [phoneChecked, setPhoneChecked] = useState(false);

  const salonId = salon?.id;
  // Loaded with the screen and at each opening, so that services and staff added or removed since show as
  // they are now. Either list failing leaves only its own list (and the choice made from it) as it was.
  const services = useServices();
  const staffList = useStaff();
  const staff = useMemo(() => (staffList.data ? activeStaff(staffList.data) : null), [staffList.data]);
  const { refetch: refetchServices } = services;
  const { refetch: refetchStaff } = staffList;
  const shownBefore = useRef(visible);
  useEffect(() => {
    // The first showing is the mount, which loads both by itself.
    if (visible && !shownBefore.current) {
      void refetchServices();
      void refetchStaff();
    }
    shownBefore.current = visible;
  }, [visible, refetchServices, refetchStaff]);
  // Fresh lists let go of a chosen service or member no longer on offer.
  const [choicesFrom, setChoicesFrom] = useState({ services: services.data, staff });
  if (choicesFrom.services !== services.data || choicesFrom.staff !== staff) {
    setChoicesFrom({ services: services.data, staff });
    setForm((f) => keepChoices(f, services.data ?? null, staff));
  }

  // What the back-end refused in a field, said under it; a change of the field takes it away.
  const refused = useServerErrors(BODY_FIELDS);
  const clearRefused = refused.clear;
  const update = useCallback(
    <K extends keyof WalkInForm>(field: K, value: WalkInForm[K]) => {
      setForm((current) => ({ ...current, [field]: value }));
      clearRefused(WALK_IN_BODY_FIELDS[field]);
    },
    [clearRefused],
  );
  const said = refused.errors;

  // Only the half hours that fit the chosen service, member and day are offered (today's from now on); the
  // walk-in is made at the chosen one while it fits, else at the first that does.
  const day = readDayText(form.bookingDate, new Date(), timeZone).value;
  const slots = useSlots(
    form.service && day ? { date: day, serviceId: form.service.id, staffId: form.staff?.id ?? null } : null,
  );
  const fitting = useMemo(() => halfHours(slots.data?.slots.map((s) => s.time) ?? []), [slots.data]);
  const startTime = fittingTime(form.startTime, fitting);

  // The clients that match the name or number being typed; a pick fills both.
  const suggestions = useSuggestionText();
  const endSuggestions = suggestions.done;
  const fillClient = useCallback(
    (client: ClientSummary) => {
      update('customerName', client.name);
      update('customerPhone', client.phone);
      endSuggestions();
    },
    [update, endSuggestions],
  );
  useFillFromClient(fillWith, fillClient);

  const handleSubmitWalkIn = async () => {
    if (submitting) return;
    const problem = walkInProblem(form);
    if (problem) {
      setPhoneChecked(true);
      showAlert('Error', problem);
      return;
    }
    if (salonId === undefined || salonId === null) {
      showAlert('Error', CREATE_FAILED);
      return;
    }
    if (startTime === null) {
      // A day that reads as none is said as the date field's problem; else no time of the day fits.
      showAlert('Error', readDayText(form.bookingDate, new Date(), timeZone).problem ?? NO_TIME);
      return;
    }
    setSubmitting(true);
    refused.clear();
    try {
      const body = walkInBody({ ...form, startTime }, salonId, new Date(), timeZone);
      const created = await createWalkIn.mutateAsync(body);
      if (created) {
        // A customer who booked by phone can have the confirmation at once, from the toast.
        showToast(
          BOOKING_MESSAGES.walkInCreated,
          created.customer_phone
            ? {
                action: {
                  label: SEND_LABELS.confirmation,
                  accessibilityLabel: sendName('confirmation', created),
                  onPress: () => sendMessage(created, 'confirmation'),
                },
              }
            : undefined,
        );
        onClose();
        const fresh = emptyWalkIn(new Date(), timeZone);
        setGivenDate(fresh.bookingDate);
        setForm(fresh);
        setPhoneChecked(false);
        endSuggestions();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, CREATE_FAILED));
      refused.tie(e);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Walk-in Booking"
      backdropColor={BACKDROP}
      maxHeight="85%"
      avoidKeyboard
    >
      <SheetHeader title="Walk-in Booking" onClose={onClose} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        <FormField
          label="Customer Name"
          required
          capsLabel
          placeholder="Enter customer name"
          maxLength={BOOKING_LIMITS.customer_name.max}
          value={form.customerName}
          onChangeText={(text) => {
            update('customerName', text);
            suggestions.typed(text);
          }}
          error={said.customer_name}
        />
        <PhoneField
          label="Customer Phone"
          capsLabel
          placeholder="Enter customer phone (optional)"
          value={form.customerPhone}
          onChangeText={(text) => {
            update('customerPhone', text);
            suggestions.typed(text);
          }}
          checked={phoneChecked}
          error={said.customer_phone}
        />
        <ClientSuggestions text={suggestions.text} onPick={fillClient} />

        <Text style={styles.label}>Select Service *</Text>
        {!services.data ? (
          services.isError ? (
            <LoadFailure
              message={errorMessage(services.error, SERVICES_FAILED)}
              retryLabel="Try Again to load the services"
              onRetry={() => void refetchServices()}
            />
          ) : (
            <ActivityIndicator
              color={COLORS.primary}
              style={styles.listSpinner}
              accessibilityLabel="Loading services"
            />
          )
        ) : services.data.length === 0 ? (
          <Text style={styles.none}>No services available</Text>
        ) : (
          <ChipRow label="Select Service" error={said.service_id}>
            {services.data.map((service) => (
              <Chip
                key={String(service.id)}
                label={service.name}
                detail={rupees(service.price)}
                selected={form.service?.id === service.id}
                onPress={() => update('service', service)}
              />
            ))}
          </ChipRow>
        )}

        <Text style={styles.label}>Assign Staff</Text>
        <ChipRow label="Assign Staff" error={said.staff_id}>
          <Chip
            label="Any Staff"
            detail="Available"
            selected={form.staff === null}
            onPress={() => update('staff', null)}
          />
          {(staff ?? []).map((member) => (
            <Chip
              key={String(member.id)}
              label={member.name}
              detail={member.specialization || 'Stylist'}
              selected={form.staff?.id === member.id}
              onPress={() => update('staff', member)}
            />
          ))}
        </ChipRow>
        {!staff && staffList.isError ? (
          <LoadFailure
            message={errorMessage(staffList.error, STAFF_FAILED)}
            retryLabel="Try Again to load the staff"
            onRetry={() => void refetchStaff()}
          />
        ) : null}

        <DateField
          label="Booking Date"
          capsLabel
          placeholder="YYYY-MM-DD"
          timeZone={timeZone}
          value={form.bookingDate}
          onChangeText={(text) => update('bookingDate', text)}
          error={said.booking_date}
        />

        <Text style={styles.label}>Select Time Slot</Text>
        <FittingTimes
          label="Select Time Slot"
          askFirst={
            !form.service
              ? 'Choose a service to see the times that fit.'
              : !day
                ? 'Choose a day to see the times that fit.'
                : null
          }
          slots={slots}
          times={fitting}
          chosen={startTime}
          onChoose={(slot) => update('startTime', slot)}
          noneFits="No time on this day fits this service."
          error={said.start_time}
        />

        <FormField
          label="Notes"
          capsLabel
          placeholder="Add notes..."
          maxLength={BOOKING_LIMITS.notes.max}
          multiline
          numberOfLines={3}
          value={form.notes}
          onChangeText={(text) => update('notes', text)}
          error={said.notes}
        />

        <PrimaryButton
          title="Create Walk-in Booking"
          busy={submitting}
          onPress={() => void handleSubmitWalkIn()}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 12 },
  label: {
    color: COLORS.textSecondary,
    fontSize: 13,
    fontWeight: '600',
    marginBottom: 8,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  none: { color: COLORS.textMuted, fontSize: 14, marginBottom: 16 },
  listSpinner: { alignSelf: 'flex-start', marginBottom: 16 },
});
