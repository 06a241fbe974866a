/*
 * Renders two names inside an open bottom sheet, one with a client and one without, and checks
 * that only the first can be pressed. Pressing it must both close the sheet and open that client.
 */
import { fireEvent, renderHook, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/test-utils';
import { useClientOpener } from '../../app/openClient';
import { BottomSheet } from '../../ui/BottomSheet';
import { ClientName } from './ClientName';

test("a booking's name in a sheet closes the sheet and opens the client; without a client it is plain text", () => {
  const opened = jest.fn();
  // Registers the mock as the function `openClient` ends up calling, so the test can see the
  // client's id without a navigator.
  renderHook(() => useClientOpener(opened));
  const onClose = jest.fn();
  renderWithProviders(
    <BottomSheet visible onClose={onClose} label="Booking" backdropColor="black" maxHeight="80%">
      <ClientName booking={{ customer_name: 'Asha Rao', client_id: 5 }} style={null} />
      <ClientName booking={{ customer_name: 'Walk In', client_id: null }} style={null} />
    </BottomSheet>,
    { navigation: false, auth: false, notifications: false },
  );

  fireEvent.press(screen.getByRole('button', { name: 'Open client Asha Rao' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(opened).toHaveBeenCalledWith(5);
  // No button may exist for the walk-in, yet the name itself must still be shown.
  expect(screen.queryByRole('button', { name: /Walk In/ })).toBeNull();
  expect(screen.getByText('Walk In')).toBeTruthy();
});
