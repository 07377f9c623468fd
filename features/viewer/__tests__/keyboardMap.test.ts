import { viewerKeyAction, type KeyTarget, type ViewerKeyAction } from '../keyboardMap';

const press = (key: string, target: KeyTarget = 'other', withCommand = false, modalOpen = false) =>
  viewerKeyAction({ key, target, withCommand, modalOpen });

describe('viewerKeyAction', () => {
  it.each<[string, ViewerKeyAction]>([
    ['ArrowLeft', 'previousSet'],
    ['ArrowRight', 'nextSet'],
    ['-', 'previousCount'],
    ['[', 'previousCount'],
    ['+', 'nextCount'],
    ['=', 'nextCount'],
    [']', 'nextCount'],
    [' ', 'playPause'],
    ['f', 'findMe'],
    ['F', 'findMe'],
    ['0', 'fitToScreen'],
  ])('on the viewer, %j is %s', (key, action) => {
    expect(press(key)).toBe(action);
  });

  it.each(['ArrowUp', 'ArrowDown', 'Enter', 'Tab', 'g', '1', 'Shift', 'Escape'])(
    '%j is not the viewer’s',
    (key) => {
      expect(press(key)).toBeNull();
    },
  );

  it.each<[string, KeyTarget, boolean, boolean, ViewerKeyAction | null]>([
    // Typing into a field keeps every key, even the mapped ones.
    ['f', 'text', false, false, null],
    ['ArrowLeft', 'text', false, false, null],
    // A focused button keeps Space (it presses the button) but not the arrows.
    [' ', 'button', false, false, null],
    ['ArrowRight', 'button', false, false, 'nextSet'],
    ['0', 'button', false, false, 'fitToScreen'],
    // Ctrl/Cmd with - + 0 zooms the page: the browser's, not ours.
    ['-', 'other', true, false, null],
    ['0', 'other', true, false, null],
    // Under a modal the viewer's own keys rest.
    ['ArrowRight', 'other', false, true, null],
    [' ', 'other', false, true, null],
  ])('%j on a %s target (command %s, modal %s) is %s', (key, target, withCommand, modalOpen, action) => {
    expect(press(key, target, withCommand, modalOpen)).toBe(action);
  });
});
