/*
 * Shows the salon's staff as expandable cards, with a panel above them for adding a member and a
 * confirmed removal on each card. The staff list and the day's earnings come from two queries that
 * settle on their own; figuresFor joins them by id as each card is drawn. The panel, its two texts
 * and the expanded cards are local state, so they outlast a refetch. An add goes from
 * parseStaffForm through the mutation to an alert, and a removal starts from the card and passes a
 * confirmation first.
 */
import Ionicons from '../../ui/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StaffScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import type { Id, Staff } from '../../core/contract';
import { useSalon } from '../../core/salonQueries';
import { STAFF_LIMITS } from '../../core/staff';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { FormField } from '../../ui/FormField';
import { FormKeyboardAvoider } from '../../ui/FormKeyboardAvoider';
import { LoadFailure } from '../../ui/LoadFailure';
import { LoadingView } from '../../ui/LoadingView';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { NoSalonScreen } from '../shared/NoSalonNotice';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { figuresFor, parseStaffForm, type EarningsMap } from './staffFigures';
import { StaffCard } from './StaffCard';
import { useAddStaff, useRemoveStaff, useStaff, useStaffEarnings } from './staffQueries';

const LOAD_FAILED = 'Could not load your staff.';
/**
 * Stands in while there is no earnings data: every lookup misses, so figuresFor gives zero figures
 * and the cards can still be drawn.
 */
const NO_EARNINGS: EarningsMap = new Map();

export default function StaffScreen({ navigation }: StaffScreenProps) {
  const salonId = useSalon()?.id;
  const staff = useStaff();
  const earnings = useStaffEarnings();
  const { refetch: refetchStaff } = staff;
  const { refetch: refetchEarnings } = earnings;
  // Depends on the two refetch functions rather than on the query objects, so new data or a new
  // status does not by itself make a new callback. Both requests start together, for the pull
  // gesture and for the retry button.
  const refetchBoth = useCallback(
    () => Promise.all([refetchStaff(), refetchEarnings()]),
    [refetchStaff, refetchEarnings],
  );
  const pull = usePullRefresh(refetchBoth);
  const { mutateAsync: addStaff } = useAddStaff();
  const { mutateAsync: deleteStaff } = useRemoveStaff();
  const [panelOpen, setPanelOpen] = useState(false);
  const [name, setName] = useState('');
  const [specialization, setSpecialization] = useState('');
  // Keyed by the id as text; a member without a key counts as closed.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // The add button stays as it is while an add is sent, but a second press must not add the member twice.
  const adding = useRef(false);
  const figures = earnings.data ?? NO_EARNINGS;

  const handleAddStaff = async () => {
    // Checked before the lock is taken, so a blank name ends in an alert and leaves nothing to
    // release.
    const form = parseStaffForm(name, specialization);
    if (!form.ok) {
      showAlert('Error', form.message);
      return;
    }
    // A ref is read at its current value even by a handler from an earlier render, which state
    // would not give. Nothing is awaited between this check and the next line, so two presses
    // cannot both pass.
    if (adding.current) return;
    adding.current = true;
    try {
      // Narrows the id for the call below; the throw lands in this function's own catch and ends
      // as an alert.
      if (salonId === undefined || salonId === null) throw new Error('No salon in the session');
      // A falsy result ends quietly, with the panel and its texts left as they are. The finally
      // block still runs on this return, so the next press is accepted.
      if (!(await addStaff({ salonId, body: form.body }))) return;
      showAlert('Success', 'Staff member added successfully!');
      setName('');
      setSpecialization('');
      setPanelOpen(false);
    } catch (e) {
      // The texts are not cleared on this path, so the user can press again without retyping.
      showAlert('Error', errorMessage(e, 'Could not add staff.'));
    } finally {
      adding.current = false;
    }
  };

  const removeStaff = async (staffId: Id) => {
    try {
      if (salonId === undefined || salonId === null) throw new Error('No salon in the session');
      // As with adding, a falsy result shows neither success nor error.
      if (!(await deleteStaff({ salonId, staffId }))) return;
      showAlert('Removed', 'Staff member removed successfully.');
    } catch (e) {
      showAlert('Error', errorMessage(e, 'Could not delete staff.'));
    }
  };

  // Only asks; the request starts when Remove is pressed in the alert.
  const handleDeleteStaff = (staffId: Id) => {
    showAlert('Remove Staff', 'Are you sure you want to remove this staff member?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeStaff(staffId) },
    ]);
  };

  const toggleExpand = (staffId: Id) => {
    const key = String(staffId);
    // Works from the current state, so toggles in quick succession build on each other. With id 7,
    // {} becomes { '7': true } and then { '7': false }.
    setExpanded((current) => ({ ...current, [key]: !current[key] }));
  };

  // Made anew on each render, which is how a change in `expanded` or `figures` reaches the rows:
  // FlatList skips rendering when its props are unchanged. Memoizing it needs both among its
  // dependencies.
  const renderStaffCard = ({ item }: { item: Staff }) => (
    <StaffCard
      item={item}
      figures={figuresFor(figures, item.id)}
      open={expanded[String(item.id)] === true}
      onToggle={toggleExpand}
      onSetHours={(staffId) => navigation.navigate('StaffAvailability', { staffId })}
      onRemove={handleDeleteStaff}
    />
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (salonId === undefined || salonId === null) {
    return <NoSalonScreen />;
  }

  // The add form scrolls with what follows it, so that at large text the list or its empty state is reached.
  const addArea = (
    <View style={styles.addArea}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={panelOpen ? 'Cancel Adding' : 'Add New Staff'}
        aria-expanded={panelOpen}
        onPress={() => setPanelOpen((open) => !open)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Ionicons
          name={panelOpen ? 'close-circle-outline' : 'add-circle-outline'}
          size={20}
          color={COLORS.primary}
        />
        <Text style={styles.toggleText}>{panelOpen ? 'Cancel Adding' : 'Add New Staff'}</Text>
      </Pressable>

      {panelOpen ? (
        <View style={styles.panel}>
          <FormField
            label="Staff Name"
            required
            look="card"
            placeholder="e.g. Asha Verma"
            maxLength={STAFF_LIMITS.name.max}
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            style={styles.panelField}
          />
          <FormField
            label="Specialization"
            look="card"
            placeholder="e.g. Hair Stylist"
            maxLength={STAFF_LIMITS.specialization.max}
            value={specialization}
            onChangeText={setSpecialization}
            style={styles.panelField}
          />
          <PrimaryButton title="Add Staff Member" onPress={() => void handleAddStaff()} />
        </View>
      ) : null}
    </View>
  );

  // The first load waits for both the list and the day's figures, so that the cards are drawn once.
  const settled = (query: { data?: unknown; isError: boolean }) => query.data !== undefined || query.isError;
  // Stays null only when there are members to list; the final return chooses between FlatList and
  // ScrollView by it.
  let body = null;
  // An error settles a query too, so failed earnings do not hold back the list: the cards then
  // show zeros.
  if (!settled(staff) || !settled(earnings)) {
    body = <LoadingView />;
  } else if (!staff.data) {
    // Reached only with no list at all; a failed refetch that still has earlier data keeps showing
    // the cards.
    body = (
      <LoadFailure
        message={errorMessage(staff.error, LOAD_FAILED)}
        retryLabel="Try Again to load your staff"
        onRetry={() => void refetchBoth()}
      />
    );
  } else if (staff.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="people-outline" size={56} color={COLORS.textSecondary} />
        <Text style={styles.emptyText}>No staff members added yet.</Text>
      </View>
    );
  }

  // The add area sits in a different parent in each branch, so its fields are mounted again when
  // the first member appears or the last one goes. Their texts survive because this component
  // holds them.
  return (
    <FormKeyboardAvoider style={styles.container} enabled={panelOpen}>
      {body === null && staff.data ? (
        <FlatList
          data={staff.data}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderStaffCard}
          ListHeaderComponent={addArea}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<PullToRefresh {...pull} />}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          {addArea}
          {body}
        </ScrollView>
      )}
    </FormKeyboardAvoider>
  );
}

/**
 * `page` and `center` both grow, so the empty state is centred in the height left under the add
 * area, yet the page still scrolls when the content is taller.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  addArea: { paddingTop: 12, paddingBottom: 4 },
  page: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderStyle: 'dashed',
  },
  toggleText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
  panel: { ...SURFACES.card, gap: 12, marginTop: 12 },
  // The panel's gap spaces its fields.
  panelField: { marginBottom: 0 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 24 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15 },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  pressed: { opacity: 0.7 },
});
