/*
 * Renders the switch with a fixed value and checks which tab looks selected, what its icon
 * receives and what presses report. The change handlers are mocks or do nothing, so no press feeds
 * a new value back. This separates what the component reports from what it shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Segmented, type SegmentedOption } from './Segmented';
import { colors } from './theme';

/**
 * Only the first option has an icon; its text makes the flag it was called with visible to the
 * queries.
 */
const options: SegmentedOption[] = [
  { value: 'video', label: 'Видео', icon: (selected) => <Text>{selected ? 'icon-on' : 'icon-off'}</Text> },
  { value: 'map', label: 'Карта' },
];

/**
 * The query form returns an empty list when no tab matches, where the get form would throw.
 */
const selectedTabs = () => screen.queryAllByRole('tab', { selected: true });

describe('Segmented', () => {
  it('draws the option equal to the value as selected, the others plain', () => {
    render(<Segmented options={options} value="map" onChange={() => {}} />);
    // The names are matched by pattern because a tab can also contain the icon's text.
    expect(screen.getByRole('tab', { name: /Карта/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /Видео/ })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: /Карта/ })).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByText('Карта')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('Видео')).toHaveStyle({ color: colors.gray_text });
    expect(screen.getByText('icon-off')).toBeOnTheScreen();
  });

  it('hands the icon the selected flag', () => {
    render(<Segmented options={options} value="video" onChange={() => {}} />);
    expect(screen.getByText('icon-on')).toBeOnTheScreen();
  });

  it('selects nothing when the value matches no option, and still reports presses', () => {
    const onChange = jest.fn();
    // The value differs from the option only in letter case, so this also pins an exact
    // comparison.
    render(<Segmented options={options} value="VIDEO" onChange={onChange} />);
    expect(selectedTabs()).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: /Видео/ }));
    fireEvent.press(screen.getByRole('tab', { name: /Карта/ }));
    expect(onChange.mock.calls).toEqual([['video'], ['map']]);
  });

  it('reports a press on the selected option again and keeps showing the value it is given', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="video" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: /Видео/ }));
    fireEvent.press(screen.getByRole('tab', { name: /Карта/ }));
    expect(onChange.mock.calls).toEqual([['video'], ['map']]);
    // The last press reported "map", yet "video" stays selected because the value prop never
    // changed.
    expect(screen.getByRole('tab', { name: /Видео/ })).toBeSelected();
  });
});
