import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ShowData } from '../../../drill';
import { FieldView } from '../../../state/settings';
import { Field } from '../Field.web';
import type { FieldProps } from '../fieldProps';
import { loadField } from '../loadField';

jest.mock('../loadField', () => ({ loadField: jest.fn() }));

function DrawnField({ currentCount }: FieldProps) {
  return <Text>field drawn at count {currentCount}</Text>;
}

const show = new ShowData({
  id: 1,
  name: 'Opener',
  created_at: '',
  updated_at: '',
  dot_data: null,
  tempo_data: null,
});

describe('the web field', () => {
  it('says when its code cannot be loaded, and loads it again on "Try Again"', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The chunk fails to arrive the first time (a dropped connection), then arrives.
    jest
      .mocked(loadField)
      .mockRejectedValueOnce(new Error('Loading module LoadedField.js failed.'))
      .mockResolvedValueOnce(DrawnField);
    await render(
      <PaperProvider>
        <Field
          showData={show}
          currentCount={8}
          selectedPerformer={null}
          fieldView={FieldView.Director}
          dotScale={1}
        />
      </PaperProvider>,
    );
    await screen.findByText('The field could not be loaded. Check the connection and try again.');
    expect(errors).toHaveBeenCalledWith('Error loading the field:', expect.any(Error));

    await fireEvent.press(screen.getByTestId('field-retry-button'));
    await screen.findByText('field drawn at count 8');
    expect(screen.queryByTestId('field-retry-button')).toBeNull();
    expect(loadField).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
