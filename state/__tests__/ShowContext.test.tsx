import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ShowProvider, useShowContext } from '../ShowContext';

function Probe() {
  const { currentCount, setCurrentCount, selectedInstrument, setSelectedInstrument } = useShowContext();
  return (
    <Pressable
      testID="change"
      onPress={() => {
        setCurrentCount(48);
        setSelectedInstrument('T1');
      }}
    >
      <Text testID="state">{`${currentCount}/${selectedInstrument ?? 'none'}`}</Text>
    </Pressable>
  );
}

describe('the show-viewing state', () => {
  it('starts at count 0 with no performer and follows its setters', async () => {
    await render(
      <ShowProvider>
        <Probe />
      </ShowProvider>,
    );
    expect(screen.getByTestId('state')).toHaveTextContent('0/none');
    await fireEvent.press(screen.getByTestId('change'));
    expect(screen.getByTestId('state')).toHaveTextContent('48/T1');
  });

  it('outside a provider reads count 0, no performer, and its setters change nothing', async () => {
    await render(<Probe />);
    await fireEvent.press(screen.getByTestId('change'));
    expect(screen.getByTestId('state')).toHaveTextContent('0/none');
  });

  it('is shared by every reader and outlives a reader that closes', async () => {
    const { rerender } = await render(
      <ShowProvider>
        <Probe />
      </ShowProvider>,
    );
    await fireEvent.press(screen.getByTestId('change'));
    await rerender(
      <ShowProvider>
        <Text>show closed</Text>
      </ShowProvider>,
    );
    await rerender(
      <ShowProvider>
        <Probe />
      </ShowProvider>,
    );
    expect(screen.getByTestId('state')).toHaveTextContent('48/T1');
  });
});
