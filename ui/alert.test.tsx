/*
 * Exercises showAlert and AlertHost along both of their paths: the queue that the host draws in
 * the browser, and the system alert on a phone. Browser tests render the host, queue alerts inside
 * act, then press buttons or request a close and check what remains. The queue is module state
 * that outlives a test, so each browser test has to leave it empty for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform, StyleSheet } from 'react-native';

import { AlertHost, showAlert } from './alert';

// Also puts Platform.OS back after the browser tests, so the phone test below runs with the
// preset's own platform.
afterEach(() => jest.restoreAllMocks());

describe('in the browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('the host shows title, message and buttons in their styles, and each button closes and acts', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);

    act(() =>
      showAlert('Delete Service', 'Are you sure you want to delete this service?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );

    expect(screen.getByRole('alertdialog', { name: 'Delete Service' })).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this service?')).toBeTruthy();
    // The style prop is an array with false entries for styles that don't apply, so it is
    // flattened to get the colour that wins.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([colour('Delete Service'), colour('Cancel'), colour('Delete')]).toEqual([
      '#FFFFFF',
      '#D4AF37',
      '#EF4444',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('alerts queue in order, and an alert without buttons gets one "OK"', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host renders again, yet only the first is drawn; the
    // second waits until OK removes the first.
    act(() => {
      showAlert('Success', 'Booking accepted successfully.');
      showAlert('Error', 'Failed to update status');
    });

    expect(screen.getByRole('alertdialog', { name: 'Success' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.getByRole('alertdialog', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Failed to update status')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test.each([
    { buttons: 'Cancel and Delete', pressed: 'Cancel' },
    { buttons: 'OK only', pressed: 'OK' },
    { buttons: 'Delete only', pressed: 'nothing' },
  ])('Escape or the back button with $buttons presses $pressed', ({ buttons: kind, pressed }) => {
    const onPress = { Cancel: jest.fn(), OK: jest.fn(), Delete: jest.fn() };
    const buttons = {
      'Cancel and Delete': [
        { text: 'Cancel', style: 'cancel' as const, onPress: onPress.Cancel },
        { text: 'Delete', style: 'destructive' as const, onPress: onPress.Delete },
      ],
      'OK only': [{ text: 'OK', onPress: onPress.OK }],
      // Never a destructive choice by Escape.
      'Delete only': [{ text: 'Delete', style: 'destructive' as const, onPress: onPress.Delete }],
    }[kind];
    render(<AlertHost />);
    act(() => showAlert('Delete Staff', 'Remove this staff member?', buttons));

    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    // Mocks whose button isn't in this alert are checked too: for "OK only", OK expects 1 call
    // while Cancel and Delete expect 0.
    for (const [text, fn] of Object.entries(onPress))
      expect(fn).toHaveBeenCalledTimes(text === pressed ? 1 : 0);
    expect(screen.queryByRole('alertdialog') === null).toBe(pressed !== 'nothing');
    // Escape left this alert open, so it is pressed away here; otherwise it would still head the
    // queue in the next test.
    if (pressed === 'nothing') fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  });

  // The pressed alert leaves the queue before its onPress runs, so the queue goes from "Remove
  // photo?" to empty to "Removed".
  test('a button that shows another alert gets it shown next', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Remove photo?', undefined, [{ text: 'Remove', onPress: () => showAlert('Removed') }]),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));

    expect(screen.getByRole('alertdialog', { name: 'Removed' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});

test('on a phone the system alert is used', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Delete', style: 'destructive' as const },
  ];
  render(<AlertHost />);

  // No act is needed: on a phone showAlert returns before touching the queue, so the host has
  // nothing to render.
  showAlert('Delete Offer', 'Sure?', buttons);
  showAlert('Saved');

  expect(alert.mock.calls).toEqual([
    ['Delete Offer', 'Sure?', buttons],
    ['Saved', undefined, [{ text: 'OK' }]],
  ]);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
