import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

it('renders a paper button', async () => {
  const onPress = jest.fn();
  await render(
    <PaperProvider>
      <Button testID="b" onPress={onPress}>
        Hello
      </Button>
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Hello'));
  expect(onPress).toHaveBeenCalled();
});
