import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost, showAlert } from '../alert.web';

describe('the web alert', () => {
  it('shows queued alerts one after another, each closed by its button', async () => {
    await render(
      <PaperProvider>
        <AlertHost />
      </PaperProvider>,
    );
    expect(screen.queryByText('Success')).toBeNull();

    await act(async () => {
      showAlert('Success', 'Confirm your account via the email we just sent you, then you can log in!');
      showAlert('Second', 'Next message');
    });
    expect(screen.getByText('Success')).toBeTruthy();
    expect(
      screen.getByText('Confirm your account via the email we just sent you, then you can log in!'),
    ).toBeTruthy();
    expect(screen.queryByText('Next message')).toBeNull();

    await fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.getByText('Next message')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('alert-ok'));
    await waitFor(() => expect(screen.queryByText('Next message')).toBeNull());
  });
});
