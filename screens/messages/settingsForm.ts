/*
 * Turns stored notification settings and message templates into editable text, and that text back
 * into what is to be saved. Saving yields either a full set of values or a sentence for each
 * faulty field, never both. The stored templates serve twice: they fill the form and later show
 * which texts the owner changed. A separate helper supplies sample values for the templates'
 * preview.
 */
import { addDays, dateKeyOf, readTimeText } from '../../core/calendar';
import type { Salon } from '../../core/contract';
import { MESSAGE_KINDS, type MessageKind } from '../../core/customerMessages';
import { messageValues, templateProblem, type MessageValues } from '../../core/messageTemplates';
import {
  QUIET_HOURS_DEFAULT,
  quietHoursProblem,
  type AlertKind,
  type AlertKindSettings,
  type NotificationSettings,
} from '../../core/notificationSettings';

/** The Notifications screen as the owner edits it: the alert settings, and the templates as typed. */
export interface SettingsForm {
  kinds: Record<AlertKind, AlertKindSettings>;
  quietOn: boolean;
  /** As typed ("10 pm", "22:00"); read when saved. */
  quietStart: string;
  quietEnd: string;
  templates: Record<MessageKind, string>;
}

/**
 * Quiet hours and templates share one set of names, so a single record can hold the problems of
 * both.
 */
export type FormField = 'quietStart' | 'quietEnd' | MessageKind;

export function settingsFormOf(
  settings: NotificationSettings,
  templates: Record<MessageKind, string> | null,
): SettingsForm {
  // Null quiet hours mean off. The default times still fill the two fields, so switching quiet
  // hours on starts from usable values.
  const quiet = settings.quiet_hours ?? QUIET_HOURS_DEFAULT;
  return {
    kinds: settings.kinds,
    quietOn: settings.quiet_hours !== null,
    quietStart: quiet.start,
    quietEnd: quiet.end,
    templates: templates ?? ({} as Record<MessageKind, string>),
  };
}

export interface SettingsToSave {
  settings: NotificationSettings;
  /** Only the templates the owner changed. */
  templates: Partial<Record<MessageKind, string>>;
}

/** What to save, or the sentence for each field that cannot be saved as it stands. */
export function settingsToSave(
  form: SettingsForm,
  storedTemplates: Record<MessageKind, string> | null,
): { save: SettingsToSave } | { problems: Partial<Record<FormField, string>> } {
  const problems: Partial<Record<FormField, string>> = {};
  // Stays null when quiet hours are off. The typed times are then not read, so a bad one cannot
  // block the save.
  let quiet: NotificationSettings['quiet_hours'] = null;
  if (form.quietOn) {
    const start = readTimeText(form.quietStart);
    const end = readTimeText(form.quietEnd);
    if (start.problem) problems.quietStart = start.problem;
    if (end.problem) problems.quietEnd = end.problem;
    // The pair is checked only once both times can be read, and a problem with the pair is shown
    // at the end time.
    if (start.value && end.value) {
      quiet = { start: start.value, end: end.value };
      const problem = quietHoursProblem(quiet);
      if (problem) problems.quietEnd = problem;
    }
  }
  const templates: Partial<Record<MessageKind, string>> = {};
  // Without stored templates there is nothing to compare with, so none are checked or saved.
  if (storedTemplates) {
    for (const kind of MESSAGE_KINDS) {
      const text = form.templates[kind] ?? '';
      // An unchanged text is skipped before the check, so a stored template cannot block saving
      // the other settings. The comparison is on the text as typed; trimming comes after it.
      if (text === storedTemplates[kind]) continue;
      const problem = templateProblem(kind, text);
      if (problem) problems[kind] = problem;
      else templates[kind] = text.trim();
    }
  }
  // One problem holds back the whole save, and all of them are returned together.
  if (Object.keys(problems).length > 0) return { problems };
  return { save: { settings: { kinds: form.kinds, quiet_hours: quiet }, templates } };
}

/** A made-up booking of tomorrow at the owner's own salon, for the templates' preview. */
export function previewValues(salon: Salon | null, now: Date, timeZone: string): MessageValues {
  // The day is taken in the salon's zone before one is added. At 19:00 UTC on 30 December it is
  // already the 31st in India, so tomorrow is 1 January.
  const tomorrow = addDays(dateKeyOf(now, timeZone), 1);
  return messageValues(
    { customer_name: 'Asha Rao', booking_date: tomorrow, start_time: '16:30', staff_name: 'Rohan' },
    'Haircut',
    {
      name: salon?.name ?? 'My Salon',
      address: salon?.address ?? '',
      city: salon?.city ?? '',
      phone: salon?.phone ?? null,
    },
    now,
    timeZone,
  );
}
