/*
 * Lets the owner edit alert switches, quiet hours and customer message templates in one form with
 * one save button. Two queries supply the stored values, settingsFormOf turns them into a form,
 * and the first edit puts a full copy into state, which is shown from then on. On save,
 * settingsToSave gives back either problems, shown by field, or the values to send: first the
 * alert settings, then the changed templates. Without a salon the template part is left out of
 * loading, editing and saving alike.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationSettingsScreenProps } from '../../app/navigationTypes';
import { errorMessage } from '../../core/api';
import { MESSAGE_KINDS, type MessageKind } from '../../core/customerMessages';
import {
  composeMessage,
  DEFAULT_TEMPLATES,
  PLACEHOLDER_HELP,
  TEMPLATE_LABELS,
  TEMPLATE_MAX_LENGTH,
} from '../../core/messageTemplates';
import {
  ALERT_KIND_LABELS,
  ALERT_KINDS,
  ALERT_SWITCH_LABELS,
  ALERT_SWITCHES,
  type AlertKind,
  type AlertKindSettings,
} from '../../core/notificationSettings';
import { useSalon, useSalonTimeZone } from '../../core/salonQueries';
import { useAlertSettings, useSaveAlertSettings } from '../../notifications/alertSettings';
import { showAlert } from '../../ui/alert';
import { COLORS } from '../../ui/colors';
import { TimeField } from '../../ui/DateTimeField';
import { FormField } from '../../ui/FormField';
import { FormScrollView } from '../../ui/FormKeyboardAvoider';
import { heading } from '../../ui/heading';
import { LoadStandIn } from '../../ui/LoadStandIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SURFACES } from '../../ui/surfaces';
import { SwitchRow } from '../../ui/SwitchRow';
import { NoSalonNotice } from '../shared/NoSalonNotice';
import { useMessageTemplates, useSaveMessageTemplates } from './messageScreenQueries';
import {
  previewValues,
  settingsFormOf,
  settingsToSave,
  type FormField as Field,
  type SettingsForm,
} from './settingsForm';

/**
 * The tests import this text and SAVED to find them on the screen and in the alert.
 */
export const SETTINGS_LOAD_FAILED = 'Could not load the notification settings.';
export const TEMPLATES_LOAD_FAILED = 'Could not load the message templates.';
/**
 * The fallback given to errorMessage; when the server gives a reason of its own, as for bad quiet
 * hours, that is shown instead.
 */
export const SAVE_FAILED = 'Could not save the notification settings.';
export const SAVED = 'Notification settings saved.';

/**
 * Typed as a Record over the switch names, so a switch added to AlertKindSettings does not compile
 * until it has a hint here.
 */
const SWITCH_HINTS: Record<keyof AlertKindSettings, string> = {
  push: 'Off: nothing on your phones and browsers; the lists in the app still update.',
  sound: 'The alert sound in the app.',
  vibration: 'The phone vibrates.',
};

export default function NotificationSettingsScreen({ navigation }: NotificationSettingsScreenProps) {
  // The footer adds the bottom inset to its 16 points of padding: an inset of 34 gives 50, which
  // keeps the save button clear of the phone's home indicator.
  const insets = useSafeAreaInsets();
  const salon = useSalon();
  const timeZone = useSalonTimeZone();
  const settings = useAlertSettings();
  const templates = useMessageTemplates();
  const saveSettings = useSaveAlertSettings();
  const saveTemplates = useSaveMessageTemplates();
  // Null until the first edit. Till then the form is worked out from the stored data on each
  // render and follows a refetch; afterwards this copy wins and a refetch no longer changes what
  // the owner sees.
  const [edited, setEdited] = useState<SettingsForm | null>(null);
  // Keyed by form field: quietStart, quietEnd or a message kind. A field without an entry shows no
  // error.
  const [problems, setProblems] = useState<Partial<Record<Field, string>>>({});
  const [saving, setSaving] = useState(false);
  // A second press can arrive before the disabled button has been drawn.
  const inFlight = useRef(false);

  // Nothing is shown to edit until what is stored is here: a save replaces the whole settings.
  const stored = templates.data ?? null;
  // Without a salon there are no templates to wait for, so the alert settings alone open the form.
  const templatesReady = salon === null || stored !== null;
  const form = edited ?? (settings.data && templatesReady ? settingsFormOf(settings.data, stored) : null);

  // Each edit goes through here. `next` gets the form as shown, so the first edit starts from the
  // stored values, and it must return a new object rather than change the one it was given.
  // `cleared` names the field whose message no longer applies.
  const change = (next: (form: SettingsForm) => SettingsForm, cleared?: Field) => {
    if (!form) return;
    setEdited(next(form));
    // Takes out the one key and keeps the messages of the other fields, which still hold.
    if (cleared && problems[cleared]) setProblems(({ [cleared]: _gone, ...rest }) => rest);
  };
  // Copies each level on the way down, so one switch changes and the other kinds and switches keep
  // their values.
  const setSwitch = (kind: AlertKind, key: keyof AlertKindSettings, value: boolean) =>
    change((f) => ({ ...f, kinds: { ...f.kinds, [kind]: { ...f.kinds[kind], [key]: value } } }));
  // A message kind is also the name of its field, so the same value picks the text and clears its
  // error.
  const setTemplate = (kind: MessageKind, text: string) =>
    change((f) => ({ ...f, templates: { ...f.templates, [kind]: text } }), kind);

  const handleSave = async () => {
    // The ref changes at once, while `saving` is seen only after the next render, so the ref is
    // what stops a second save.
    if (!form || inFlight.current) return;
    // The stored templates go along as the base for telling which texts were changed; only those
    // are sent.
    const checked = settingsToSave(form, salon ? stored : null);
    // All problems go under their fields, but the alert speaks only the first. Returning here,
    // before inFlight is set, leaves the button ready for the next try.
    if ('problems' in checked) {
      setProblems(checked.problems);
      showAlert('Error', Object.values(checked.problems)[0]);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      const { settings: alerts, templates: changed } = checked.save;
      // Order matters: the templates are sent only after the alert settings were saved, and not at
      // all without a salon or a changed text. If the template save throws, the alert settings are
      // already stored; the form stays open with its edits, and the next press sends both again.
      const saved =
        (await saveSettings.mutateAsync(alerts)) &&
        (salon === null ||
          Object.keys(changed).length === 0 ||
          (await saveTemplates.mutateAsync({ salonId: salon.id, templates: changed })));
      // A save that resolves to something falsy leaves the screen open, without the success
      // message.
      if (saved) {
        showAlert('Success', SAVED);
        navigation.goBack();
      }
    } catch (e) {
      showAlert('Error', errorMessage(e, SAVE_FAILED));
    } finally {
      // Runs after success, failure and a falsy result alike; without it the ref would block each
      // later save.
      inFlight.current = false;
      setSaving(false);
    }
  };

  if (!form) {
    // Picks the query that holds the form back: the settings as long as they are not in, then the
    // templates. The failure text below follows the same choice, so message and retry belong to
    // the same load.
    const failed = settings.data ? templates : settings;
    return (
      <View style={styles.container}>
        <LoadStandIn
          query={failed}
          failure={settings.data ? TEMPLATES_LOAD_FAILED : SETTINGS_LOAD_FAILED}
          retryLabel="Try Again to load the notification settings"
          whole
        />
      </View>
    );
  }

  // Worked out once per render and shared by the previews of all kinds: a made-up booking at the
  // owner's own salon.
  const preview = previewValues(salon, new Date(), timeZone);
  return (
    <View style={styles.container}>
      <FormScrollView contentContainerStyle={styles.content}>
        <Text style={styles.section} {...heading(2)}>
          Alerts
        </Text>
        {ALERT_KINDS.map((kind) => (
          <View key={kind} style={[SURFACES.card, styles.card]}>
            <Text style={styles.cardTitle} {...heading(3)}>
              {ALERT_KIND_LABELS[kind]}
            </Text>
            {ALERT_SWITCHES.map((key) => (
              <SwitchRow
                key={key}
                label={ALERT_SWITCH_LABELS[key]}
                accessibilityLabel={`${ALERT_KIND_LABELS[kind]}: ${ALERT_SWITCH_LABELS[key]}`}
                hint={SWITCH_HINTS[key]}
                value={form.kinds[kind][key]}
                onValueChange={(value) => setSwitch(kind, key, value)}
              />
            ))}
          </View>
        ))}

        <Text style={styles.section} {...heading(2)}>
          Quiet Hours
        </Text>
        <View style={[SURFACES.card, styles.card]}>
          <SwitchRow
            label="Quiet hours"
            hint="Nothing sounds or vibrates, and no notification is pushed; the lists still update. By the salon's clock."
            value={form.quietOn}
            onValueChange={(quietOn) => change((f) => ({ ...f, quietOn }))}
          />
          {form.quietOn ? (
            <>
              <TimeField
                label="Quiet from"
                value={form.quietStart}
                onChangeText={(quietStart) => change((f) => ({ ...f, quietStart }), 'quietStart')}
                error={problems.quietStart}
              />
              <TimeField
                label="Quiet until"
                value={form.quietEnd}
                onChangeText={(quietEnd) => change((f) => ({ ...f, quietEnd }), 'quietEnd')}
                error={problems.quietEnd}
              />
            </>
          ) : null}
        </View>

        <Text style={styles.section} {...heading(2)}>
          Messages to Customers
        </Text>
        {salon ? (
          <>
            <Text style={styles.note}>{PLACEHOLDER_HELP}</Text>
            {MESSAGE_KINDS.map((kind) => {
              // A kind without a text becomes an empty string, so the field stays controlled and
              // composeMessage gets a string.
              const text = form.templates[kind] ?? '';
              return (
                <View key={kind} style={[SURFACES.card, styles.card]}>
                  <FormField
                    label={`${TEMPLATE_LABELS[kind]} message`}
                    look="card"
                    multiline
                    maxLength={TEMPLATE_MAX_LENGTH}
                    value={text}
                    onChangeText={(typed) => setTemplate(kind, typed)}
                    error={problems[kind]}
                  />
                  <Text style={styles.previewLabel}>Preview</Text>
                  <Text style={styles.preview}>{composeMessage(text, preview)}</Text>
                  {text !== DEFAULT_TEMPLATES[kind] ? (
                    <PrimaryButton
                      look="outline"
                      title="Use the Default Text"
                      accessibilityLabel={`Use the default text for the ${TEMPLATE_LABELS[kind].toLowerCase()} message`}
                      onPress={() => setTemplate(kind, DEFAULT_TEMPLATES[kind])}
                    />
                  ) : null}
                </View>
              );
            })}
          </>
        ) : (
          <NoSalonNotice />
        )}
      </FormScrollView>

      <View style={[SURFACES.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton title="Save Settings" busy={saving} onPress={() => void handleSave()} />
      </View>
    </View>
  );
}

/**
 * `card` follows SURFACES.card in the style arrays, so a property set here wins over the shared
 * one.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32 },
  section: { color: COLORS.white, fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 12 },
  card: { gap: 14, marginBottom: 12 },
  cardTitle: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  note: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 12 },
  previewLabel: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '700' },
  preview: {
    color: COLORS.text,
    fontSize: 14,
    padding: 10,
    borderRadius: 10,
    backgroundColor: COLORS.background,
  },
});
