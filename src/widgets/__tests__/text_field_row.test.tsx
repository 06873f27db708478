/*
 * Checks a labelled text field: its label and placeholder, its typing when editable or read-only,
 * and the box drawn around it. The value comes from the parent, so typing is reported through
 * onChangeText and does not change the text shown by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../../constants';
import { TextFieldRow } from '../text_field_row';

describe('TextFieldRow', () => {
  // A required field gets a star after its label, but not in the placeholder. The placeholder is
  // the hint when there is one and the plain label otherwise.
  it.each([
    ['a required field without a hint', { required: true }, 'Name off pill *', 'Name off pill'],
    ['an optional field with a hint', { hint: 'Aspirin' }, 'Name off pill', 'Aspirin'],
  ])('labels %s', (_, props, label, placeholder) => {
    render(<TextFieldRow icon="medicine-icon.svg" label="Name off pill" value="" {...props} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
  });

  it('passes typing on when editable and takes none when read-only', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(
      <TextFieldRow icon="counting.svg" label="Describe" value="old" onChangeText={onChangeText} />,
    );
    fireEvent.changeText(screen.getByDisplayValue('old'), 'new');
    expect(onChangeText).toHaveBeenCalledWith('new');

    // Forgets the call with "new", which would otherwise fail the check below that nothing was
    // reported.
    onChangeText.mockClear();
    rerender(
      <TextFieldRow
        icon="counting.svg"
        label="Describe"
        value="old"
        onChangeText={onChangeText}
        editable={false}
      />,
    );
    // The field is still found by "old", because the parent never passed the typed text back as
    // the value.
    fireEvent.changeText(screen.getByDisplayValue('old'), 'typed');
    expect(onChangeText).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('old')).toBeOnTheScreen();
  });

  it('draws a box to type in only when editable', () => {
    const box = (editable: boolean) => {
      // Called twice in one test; screen points at the latest render, so the second call reads its
      // own field.
      render(<TextFieldRow icon="counting.svg" label="Describe" value="x" editable={editable} />);
      const style = StyleSheet.flatten(screen.getByDisplayValue('x').props.style);
      return { background: style.backgroundColor, border: style.borderWidth };
    };
    expect(box(true)).toEqual({ background: palette.lightBlue, border: 1 });
    expect(box(false)).toEqual({ background: 'transparent', border: 0 });
  });
});
