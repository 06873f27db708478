import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Button, Chip, Icon, PaperProvider, Snackbar } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { S } from '../../generated/l10n';
import { hm } from '../../testing/fake_clock';
import { renderScreen, startedStore } from '../../testing/entry_screens';
import { AppIcon, PaperIcon, paperSettings, type AppIconName } from '../app_icon';
import PaperIconFallback from '../paper_icon_fallback';
import { SelectTime } from '../select_time';

// As metro.config.js does for the app: Paper's icon font is our fallback
// (virtual, so this holds with the font package uninstalled too).
jest.mock(
  '@expo/vector-icons/MaterialCommunityIcons',
  () => jest.requireActual('../paper_icon_fallback'),
  { virtual: true },
);

const hidden = { includeHiddenElements: true };

// Path data of absolute and relative commands with finite numbers only: a NaN
// from a computed outline would draw nothing without an error.
const PATH_DATA = /^M(\s*[MLHVCSQTAZmlhvcsqtaz]?\s*-?(\d+\.?\d*|\.\d+)([eE]-?\d+)?[\s,]*|z)+$/;

function noIconMissed() {
  const lines = jest.mocked(console.debug).mock.calls.map((call) => String(call[0]));
  return lines.filter((line) => line.startsWith('no icon drawn'));
}

beforeEach(() => jest.mocked(console.debug).mockClear());

describe('AppIcon', () => {
  it.each<AppIconName>([
    // The screens'.
    'settings',
    'add',
    'cancel-presentation',
    'arrow-forward-ios',
    'arrow-back-ios-new',
    'delete-forever',
    'edit-note',
    'add-box',
    'arrow-drop-down',
    'menu-down',
    'menu-up',
    'history',
    'dose-some',
    // Paper's own.
    'close',
    'check',
    'arrow-left',
    'chevron-left',
    'chevron-right',
    'chevron-up',
    'chevron-down',
  ])('draws %s in the given colour and size, hidden from screen readers', (name) => {
    render(<AppIcon name={name} size={30} color="#FF7900" />);
    const icon = screen.getByTestId(`app-icon-${name}`, hidden);
    expect(icon).not.toBeVisible();
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 30, height: 30 });
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(path.d).toMatch(PATH_DATA);
      expect([path.stroke, path.fill]).toContain('#FF7900');
    }
  });

  it('draws nothing for an unknown name and reports it once', () => {
    // Where the app names an icon, one without a drawing is a type error; only a name
    // Paper passes in at run time can be unknown.
    // @ts-expect-error: not an icon we have drawn
    const unknown: AppIconName = 'no-such-icon';
    const { toJSON, rerender } = render(<PaperIcon name={unknown} size={24} />);
    expect(toJSON()).toBeNull();
    rerender(<PaperIcon name={unknown} size={32} />);
    expect(noIconMissed()).toEqual(['no icon drawn for "no-such-icon"']);
  });
});

describe('Paper with our icons', () => {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it('draws the names Paper is given, mirrored when it asks for right to left', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Button icon="menu-down">Aspirin</Button>
        <Icon source={{ source: 'arrow-left', direction: 'rtl' }} size={24} />
        {/* These two draw their default icons without asking the settings. */}
        <Chip selected>08:00</Chip>
        <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined}>
          Saved
        </Snackbar>
      </PaperProvider>,
    );
    expect(screen.getByTestId('app-icon-menu-down', hidden)).toBeTruthy();
    expect(screen.getByTestId('app-icon-check', hidden)).toBeTruthy();
    expect(screen.getByTestId('app-icon-close', hidden)).toBeTruthy();
    expect(screen.getByTestId('app-icon-arrow-left', hidden)).toHaveStyle({
      transform: [{ scaleX: -1 }],
    });
    expect(noIconMissed()).toEqual([]);
  });

  it('has every icon the time picker shows', async () => {
    renderScreen(
      <SelectTime
        time={hm(7, 5)}
        onChange={jest.fn()}
        face={<Text>07:05</Text>}
        label="Start time"
      />,
      await startedStore(),
    );
    fireEvent.press(screen.getByText('07:05'));
    // A step up and a step down beside each of the two fields.
    expect(screen.getAllByTestId('app-icon-menu-up', hidden)).toHaveLength(2);
    expect(screen.getAllByTestId('app-icon-menu-down', hidden)).toHaveLength(2);
    expect(noIconMissed()).toEqual([]);
  });

  it('draws ours in place of the icon font, keeping only the mirroring of its text style', () => {
    render(
      <PaperIconFallback
        name="check"
        size={18}
        color="#012D6D"
        style={[
          { transform: [{ scaleX: -1 }], lineHeight: 18 },
          { backgroundColor: 'transparent' },
        ]}
      />,
    );
    const icon = screen.getByTestId('app-icon-check', hidden);
    expect(icon).toHaveStyle({ transform: [{ scaleX: -1 }] });
    expect(icon).not.toHaveStyle({ lineHeight: 18 });
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 18, height: 18 });
  });
});
