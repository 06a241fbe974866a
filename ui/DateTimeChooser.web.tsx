import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChooserButton } from './ChooserButton';
import { chooserMoment, chosenText } from './chooserValue';
import type { DateTimeChooserProps } from './DateTimeChooser';

export type { DateTimeChooserProps } from './DateTimeChooser';

/**
 * The button inside a date or time field that opens the browser's own chooser (a date or time input's
 * picker) at the field's value. The input is made for one choice, unseen behind the button so that the
 * picker opens beside the field, and goes with it: it is never a tab stop of the form. Where a browser
 * cannot open a picker, the field still takes what is typed.
 */
export function DateTimeChooser({ mode, value, fallback, label, onChoose }: DateTimeChooserProps) {
  const wrap = useRef<View>(null);
  const open = () => {
    const host = wrap.current as unknown as HTMLElement | null;
    if (!host) return;
    host.querySelector('input')?.remove();
    const input = document.createElement('input');
    input.type = mode;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.dataset.chooserFor = label;
    Object.assign(input.style, HIDDEN);
    input.value = chosenText(mode, chooserMoment(mode, value, fallback));
    const done = () => input.remove();
    input.addEventListener('change', () => {
      if (input.value) onChoose(input.value);
      done();
    });
    input.addEventListener('cancel', done);
    host.appendChild(input);
    try {
      input.showPicker();
    } catch {
      // No picker here (or not from this gesture): typing into the field still works.
      done();
    }
  };
  return (
    <View ref={wrap} style={styles.wrap}>
      <ChooserButton mode={mode} label={label} onPress={open} />
    </View>
  );
}

const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  opacity: '0',
  border: '0',
  padding: '0',
  pointerEvents: 'none',
};

const styles = StyleSheet.create({ wrap: { position: 'relative' } });
