import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { chooserMoment, chosenText } from './chooserValue';
import { ChooserButton } from './ChooserButton';
import type { DateTimeChooserProps } from './DateTimeChooser';

export type { DateTimeChooserProps } from './DateTimeChooser';

/**
 * The button inside a date or time field that opens the browser's own chooser (a date or time input's
 * picker) at the field's value. The input stands behind the button, unseen, so the picker opens beside the
 * field; where a browser cannot open it, the field still takes what is typed.
 */
export function DateTimeChooser({ mode, value, fallback, label, onChoose }: DateTimeChooserProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const element = input.current;
    if (!element) return;
    element.value = chosenText(mode, chooserMoment(mode, value, fallback));
    try {
      element.showPicker();
    } catch {
      // No picker here (or not from this gesture): typing into the field still works.
    }
  };
  return (
    <View style={styles.wrap}>
      {/* A DOM input of react-native-web's page: the browser's own chooser, out of the tab order and hidden
          from screen readers, which use the button and the field. */}
      <input
        ref={input}
        type={mode}
        tabIndex={-1}
        aria-hidden
        data-chooser-for={label}
        onChange={(event) => {
          if (event.currentTarget.value) onChoose(event.currentTarget.value);
        }}
        style={hiddenInput}
      />
      <ChooserButton mode={mode} label={label} onPress={open} />
    </View>
  );
}

const hiddenInput = {
  position: 'absolute',
  inset: 0,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
});
