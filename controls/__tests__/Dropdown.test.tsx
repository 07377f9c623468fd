import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Dropdown, type DropdownProps } from '../Dropdown';

const items = [
  { title: 'Alpha Band', value: '1' },
  { title: 'Beta Band', value: '12' },
];

function renderDropdown(props: Partial<DropdownProps> = {}) {
  const onChange = jest.fn();
  const result = render(
    <PaperProvider>
      <Dropdown testID="pick" placeholder="Pick one" items={items} onChange={onChange} {...props} />
    </PaperProvider>,
  );
  return { onChange, result };
}

// Paper's menu plays a short animation when it closes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => act(() => jest.advanceTimersByTime(1000));

const fieldText = () => screen.getByPlaceholderText('Pick one').props.value;

describe('Dropdown', () => {
  it('opens its menu on a press of the field and hands the chosen value over', async () => {
    const { onChange, result } = renderDropdown();
    await result;
    expect(screen.queryByTestId('pick-item-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('pick'));
    await fireEvent.press(await screen.findByTestId('pick-item-12'));
    expect(onChange).toHaveBeenCalledWith('12');
    expect(fieldText()).toBe('12');
    await settle();
    expect(screen.queryByTestId('pick-item-1')).toBeNull();
  });

  it('closes its menu on a second press of the field, choosing nothing', async () => {
    const { onChange, result } = renderDropdown();
    await result;
    await fireEvent.press(screen.getByTestId('pick'));
    await screen.findByTestId('pick-item-1');
    await fireEvent.press(screen.getByTestId('pick'));
    await settle();
    expect(screen.queryByTestId('pick-item-1')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('cannot be typed into', async () => {
    await renderDropdown().result;
    expect(screen.getByPlaceholderText('Pick one').props.editable).toBe(false);
  });

  it('shows valueText in place of the value', async () => {
    await renderDropdown({ value: '1', valueText: 'Alpha Band' }).result;
    expect(fieldText()).toBe('Alpha Band');
  });

  it('shows no clear button while empty, and clearing gives null', async () => {
    const { onChange, result } = renderDropdown({ defaultValue: '1' });
    await result;
    expect(fieldText()).toBe('1');
    await fireEvent.press(screen.getByTestId('pick-clear'));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(fieldText()).toBe('');
    expect(screen.queryByTestId('pick-clear')).toBeNull();
  });

  it('has no clear button when required', async () => {
    await renderDropdown({ defaultValue: '1', required: true }).result;
    expect(screen.queryByTestId('pick-clear')).toBeNull();
  });

  it("follows the owner's value, and its inner value takes each new one", async () => {
    function Owner() {
      const [value, setValue] = useState<string | null>('1');
      return (
        <PaperProvider>
          <Dropdown testID="pick" placeholder="Pick one" items={items} value={value} onChange={setValue} />
        </PaperProvider>
      );
    }
    await render(<Owner />);
    expect(fieldText()).toBe('1');
    await fireEvent.press(screen.getByTestId('pick'));
    await fireEvent.press(await screen.findByTestId('pick-item-12'));
    expect(fieldText()).toBe('12');
    await fireEvent.press(screen.getByTestId('pick-clear'));
    expect(fieldText()).toBe('');
  });
});
