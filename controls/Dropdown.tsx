import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, TextInput } from 'react-native-paper';

/** One entry of the menu: `title` is shown, `value` is handed to `onChange`. */
export type DropdownItem = { title: string; value: string };

type TextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'value' | 'defaultValue' | 'onChange' | 'editable' | 'right' | 'testID'
>;

export type DropdownProps = TextFieldProps & {
  /** The owner's value; when given (even null) it is the current value. */
  value?: string | null;
  /** Shown in the field instead of the current value. */
  valueText?: string;
  /** A required drop-down has no clear button. */
  required?: boolean;
  /** Receives the chosen value, or null when the field is cleared. */
  onChange?: (value: string | null) => void;
  defaultValue?: string | null;
  items: readonly DropdownItem[];
  /** The field's testID; the clear button is `<testID>-clear`, each item `<testID>-item-<value>`. */
  testID?: string;
};

/** A read-only text field that opens a menu as wide as itself. */
export function Dropdown({
  value,
  valueText,
  required = false,
  onChange,
  defaultValue = null,
  items,
  testID = 'dropdown',
  contentStyle,
  ...fieldProps
}: DropdownProps) {
  const [innerValue, setInnerValue] = useState<string | null>(defaultValue);
  const [ownerValue, setOwnerValue] = useState(value);
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  const fieldRef = useRef<View>(null);

  // A new value from the owner becomes the inner value too.
  if (value !== ownerValue) {
    setOwnerValue(value);
    if (value !== undefined) setInnerValue(value);
  }

  const current = value !== undefined ? value : innerValue;
  const clearable = current !== null && !required;

  const measureField = () => {
    fieldRef.current?.measure((_x, _y, width) => setMenuWidth(width));
  };

  const setMenuOpen = (next: boolean) => {
    measureField();
    if (next) setOpenings((count) => count + 1);
    setOpen(next);
  };

  const choose = (item: DropdownItem) => {
    setInnerValue(item.value);
    onChange?.(item.value);
    setMenuOpen(false);
  };

  const clear = () => {
    setInnerValue(null);
    onChange?.(null);
  };

  return (
    <Menu
      // A menu mounted closed plays a hide animation that closes it again if it is opened before
      // the animation ends; mounting it anew on each opening starts it open.
      key={openings}
      visible={open}
      onDismiss={() => setMenuOpen(false)}
      anchorPosition="bottom"
      contentStyle={menuWidth === undefined ? undefined : { width: menuWidth }}
      anchor={
        <View ref={fieldRef} collapsable={false}>
          <Pressable testID={testID} accessibilityRole="button" onPress={() => setMenuOpen(!open)}>
            <View style={styles.passThrough}>
              <TextInput
                {...fieldProps}
                value={valueText ?? current ?? ''}
                editable={false}
                contentStyle={[clearable && styles.clearSpace, contentStyle]}
              />
            </View>
          </Pressable>
          {clearable && (
            <View style={styles.clearBox}>
              <IconButton
                testID={`${testID}-clear`}
                icon="close-circle-outline"
                accessibilityLabel="Clear"
                onPress={clear}
              />
            </View>
          )}
        </View>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={item.value}
          testID={`${testID}-item-${item.value}`}
          title={item.title}
          onPress={() => choose(item)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  // Presses go to the Pressable around the field: the field itself cannot be typed into.
  passThrough: { pointerEvents: 'none' },
  clearSpace: { paddingRight: 48 },
  clearBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
