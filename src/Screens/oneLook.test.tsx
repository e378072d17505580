// One look across the screens, as drawn: the same app bar everywhere, one link colour, the same section
// headings, and the support field on its card's colour.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Abonent, AccountList, User } from '@/Helpers/maindata';
import { accountsScreenInputs, type RootStackParamList } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { userInfo } from '@/testing/model';
import { closeAllDialogs, DialogHost } from '@/ui/dialogs';
import { Accounts } from './accounts/Accounts';
import { Details } from './MainScreen/Details';
import { showAboutBox } from './MainScreen/aboutBox';
import { SupportMessageModal } from './MainScreen/helpers/SupportMessageModal';
import { Setup } from './MainScreen/setup/Setup';
import { Messages } from './messages/Messages';

// Lets queries in this file also find elements hidden from accessibility, since the checks here
// are about drawing.
configure({ defaultIncludeHiddenElements: true });

type Style = ViewStyle & TextStyle;
/**
 * The few members of a rendered element that the style lookups need; elements are cast to it.
 */
interface Node {
  type: unknown;
  props: { style?: unknown };
  parent: Node | null;
}
/**
 * Flattening a missing style gives undefined, so the empty object lets callers read any key.
 */
const styleOf = (node: Node): Style => StyleSheet.flatten(node.props.style as Style) ?? {};
/** The nearest host view at or above `node` whose own style sets `key`. */
function drawnWith(node: Node, key: keyof Style): Style {
  for (let n: Node | null = node; n; n = n.parent) {
    // Host elements have a string as their type. Components are passed over, because a style
    // handed to one is not necessarily what it draws.
    if (typeof n.type === 'string' && styleOf(n)[key] !== undefined) return styleOf(n);
  }
  // Fails loudly instead of returning an empty style, which a check such as `elevation ?? 0` would
  // accept.
  throw new Error(`nothing above sets ${key}`);
}
/** A colour as '#RRGGBB', however it is written ('#ffFBfe', 'rgba(255, 251, 254, 1)'). */
function colour(v: unknown): string {
  // Matches opaque colours only. A translucent one falls through as upper-case text and so cannot
  // equal a `#RRGGBB` value.
  const rgba = /^rgba?\((\d+), *(\d+), *(\d+)(, *1)?\)$/.exec(String(v));
  if (!rgba) return String(v).toUpperCase();
  // For `rgba(255, 251, 254, 1)` the three numbers become ff, fb and fe, giving `#FFFBFE`. The
  // padding keeps small values at two digits: 5 becomes 05.
  return `#${rgba
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const MainStub = () => <Text>main</Text>;
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Opens the named screen over the stub. The Main route gets a fixed key because the accounts
 * screen's inputs are registered under it and `owner` refers to it.
 */
async function renderOver(name: 'Messages' | 'Accounts') {
  const initialState = {
    index: 1,
    routes: [
      { key: 'main-route', name: 'Main' as const, params: { token: 't' } },
      { name, params: { token: 't', owner: 'main-route' } },
    ],
  };
  await render(
    <PaperProvider>
      <NavigationContainer initialState={initialState as never}>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={MainStub} />
          {name === 'Messages' ? (
            <Stack.Screen name="Messages" component={Messages} />
          ) : (
            <Stack.Screen name="Accounts" component={Accounts} />
          )}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
  // The message rows are drawn a frame after the screen, so without this wait the link test would
  // find no link.
  await nextFrame();
}

const record = (over: Record<string, unknown> = {}) => {
  const user = new User();
  user.load(userInfo(over), 'g1');
  return user;
};

/**
 * Set only by the accounts case, hence the optional call in `afterEach`.
 */
let removeInputs: (() => void) | undefined;
beforeEach(() => {
  // Installed anew for each test, before anything renders. The one stored message carries a link,
  // which the colour test needs.
  installPlatform(
    createFakePlatform({
      prefs: {
        messages: [
          JSON.stringify({ title: 't', message: 'см. www.salviro.ru', timestamp: '1.1.2024 0:0:0' }),
        ],
      },
    }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  removeInputs?.();
  jest.restoreAllMocks();
});

describe('the app bars: flat, on the screen’s own background, as the main screen’s', () => {
  // The third column holds the expected size; an empty object means the height is not checked.
  test.each<[string, () => Promise<void>, Style]>([
    // 50 high at the normal text size, growing with a large one.
    ['messages, 50 high', () => renderOver('Messages'), { minHeight: 50 }],
    [
      'accounts',
      () => {
        const abonent = new Abonent();
        abonent.users = [record()];
        abonent.guids = ['g1'];
        // Must be registered before `renderOver`, under the same key that the route passes as
        // `owner`.
        removeInputs = accountsScreenInputs.put('main-route', {
          accounts: new AccountList(abonent),
          onAccountsChanged: () => {},
        });
        return renderOver('Accounts');
      },
      {},
    ],
  ])('%s', async (_, open, size) => {
    await open();
    // The last header in the tree is taken, the opened screen being the second route.
    const bar = screen.getAllByTestId('appbar-header').at(-1) as unknown as Node;
    const drawn = drawnWith(bar, 'backgroundColor');
    expect(colour(drawn.backgroundColor)).toBe('#FFFBFE');
    // An unset value counts as flat. Elevation and shadow opacity are both read, since Android and
    // iOS draw shadows from different properties.
    expect(drawn.elevation ?? 0).toBe(0);
    expect(drawn.shadowOpacity ?? 0).toBe(0);
    // Looked up separately, because the view that sets the height need not be the one that sets
    // the background.
    if (size.minHeight !== undefined) expect(drawnWith(bar, 'minHeight')).toMatchObject(size);
  });
});

test('message links are drawn in the colour of the about box’s links', async () => {
  await renderOver('Messages');
  // Read before the next render, after which `screen` refers to the new tree.
  const messageLink = styleOf(screen.getByRole('link', { name: 'Открыть ссылку www.salviro.ru' }) as never);
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => void showAboutBox('1.0.0'));
  // The about box's links are touch targets around a text of their own.
  const aboutLinks = screen
    .getAllByRole('link')
    .map((l) =>
      colour(
        styleOf(screen.getByText((l.props as { accessibilityLabel: string }).accessibilityLabel) as never)
          .color,
      ),
    );
  // With no links found, the loop below would pass without checking anything.
  expect(aboutLinks.length).toBeGreaterThan(0);
  for (const c of aboutLinks) expect(c).toBe(colour(messageLink.color));
});

test('the section headings of the settings panel and the details share one weight', async () => {
  const user = record({ balance: 500, days_price: 100 });
  await render(
    <PaperProvider>
      <Setup user={user} onDataChanged={() => {}} token="t" />
      <Details user={user} />
    </PaperProvider>,
  );
  await nextFrame();
  const headings = screen.getAllByRole('header').map((h) => styleOf(h as never));
  // Exactly three headings are expected across both components, so one added or lost fails here
  // too.
  expect(headings.map((h) => h.fontWeight)).toEqual(['bold', 'bold', 'bold']);
  expect(new Set(headings.map((h) => h.fontSize)).size).toBe(1);
});

test('the support field sits on the card’s own white', async () => {
  await render(
    <PaperProvider>
      <SupportMessageModal onSend={() => {}} userId={10234} close={() => {}} />
    </PaperProvider>,
  );
  const field = screen.getByLabelText('Ваше сообщение') as unknown as Node;
  // The search starts at the field and climbs, so a field with no background of its own passes
  // when the nearest coloured view around it is white.
  expect(colour(drawnWith(field, 'backgroundColor').backgroundColor)).toBe('#FFFFFF');
});
