import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BottomSheet, SheetHeader } from './BottomSheet';
import { chooserMoment, chosenText, type ChooserMode } from './chooserValue';
import { ChooserButton } from './ChooserButton';
import { COLORS } from './colors';
import { PrimaryButton } from './PrimaryButton';

export interface DateTimeChooserProps {
  mode: ChooserMode;
  /** "YYYY-MM-DD" or "HH:MM", what the field holds now; null when its text names none. */
  value: string | null;
  /** Where the chooser opens when the field names nothing: the salon's today, or a usual hour. */
  fallback: string;
  /** The field's name; the button is called "Choose {label}". */
  label: string;
  onChoose: (text: string) => void;
}

/**
 * The button inside a date or time field that opens the phone's own chooser at the field's value: Android's
 * dialog, or on iOS a sheet with the wheel and Done.
 */
export function DateTimeChooser({ mode, value, fallback, label, onChoose }: DateTimeChooserProps) {
  const [pending, setPending] = useState<Date | null>(null);
  const open = () => {
    const start = chooserMoment(mode, value, fallback);
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode,
        timeZoneName: 'UTC',
        is24Hour: false,
        onChange: (event, moment) => {
          if (event.type === 'set' && moment) onChoose(chosenText(mode, moment));
        },
      });
    } else {
      setPending(start);
    }
  };
  const close = () => setPending(null);
  return (
    <>
      <ChooserButton mode={mode} label={label} onPress={open} />
      {Platform.OS === 'android' ? null : (
        <BottomSheet
          visible={pending !== null}
          onClose={close}
          label={`Choose ${label}`}
          backdropColor="rgba(11,15,25,0.85)"
          maxHeight="70%"
          closeOnBackdrop
        >
          <SheetHeader title={label} onClose={close} />
          <View style={styles.wheel}>
            {pending ? (
              <DateTimePicker
                value={pending}
                mode={mode}
                display="spinner"
                timeZoneName="UTC"
                textColor={COLORS.text}
                onChange={(_event, moment) => moment && setPending(moment)}
              />
            ) : null}
          </View>
          <PrimaryButton
            title="Done"
            onPress={() => {
              if (pending) onChoose(chosenText(mode, pending));
              close();
            }}
          />
        </BottomSheet>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  wheel: { alignItems: 'center', marginBottom: 16 },
});
