/*
 * Draws SideDrawer with fixed props and checks which half is hidden from screen readers, and where
 * the reader's focus is sent. Two cases read the accessibility props after a single draw. The
 * third redraws one tree closed, open and closed again, because the focus moves on changes of
 * `open`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';

import { SideDrawer } from './SideDrawer';

const width = 300;

describe('what the drawer hides', () => {
  // The container is required: the drawer calls useFocusEffect, which throws when no navigation
  // object is around it.
  const tree = (open: boolean, menu?: RefObject<View | null>) => (
    <NavigationContainer>
      <SideDrawer
        open={open}
        onOpen={() => {}}
        onClose={() => {}}
        drawerStyle={{ width }}
        overlayAccessibilityLabel="Закрыть меню"
        returnFocusTo={menu}
        renderDrawerContent={() => <Text>Пункт меню</Text>}
      >
        <View ref={menu}>
          <Text>Экран</Text>
        </View>
      </SideDrawer>
    </NavigationContainer>
  );
  const drawn = async (open: boolean) => {
    await render(tree(open));
    // One of the two parts is hidden in either state, and the queries skip hidden elements unless
    // told otherwise.
    return {
      screen: screen.getByTestId('side-drawer-screen', { includeHiddenElements: true }).props,
      drawer: screen.getByTestId('side-drawer', { includeHiddenElements: true }).props,
    };
  };

  test('open: the screen behind it is hidden from screen readers, the drawer is not', async () => {
    const { screen: behind, drawer } = await drawn(true);
    expect(behind).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(drawer).toMatchObject({ importantForAccessibility: 'auto', accessibilityElementsHidden: false });
    expect(drawer.accessibilityViewIsModal).toBe(true);
  });

  test('closed: the drawer is hidden, the screen is not', async () => {
    const { screen: behind, drawer } = await drawn(false);
    expect(behind).toMatchObject({ importantForAccessibility: 'auto', accessibilityElementsHidden: false });
    expect(drawer).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  test('the screen reader goes into the opened drawer, and back to the menu button when it closes', async () => {
    const menu = createRef<View>();
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await render(tree(false, menu));
    // A drawer that starts out closed must not pull the focus to the menu button.
    expect(announce).not.toHaveBeenCalledWith(menu.current, 'focus');
    // Counting restarts here, so the totals below are one event for opening and a second for
    // closing.
    announce.mockClear();
    await screen.rerender(tree(true, menu));
    expect(announce).toHaveBeenCalledTimes(1);
    // The opening event must target something other than the menu button, which gets only the
    // closing one.
    expect(announce.mock.calls[0][0]).not.toBe(menu.current);
    await screen.rerender(tree(false, menu));
    expect(announce).toHaveBeenCalledTimes(2);
    expect(announce).toHaveBeenLastCalledWith(menu.current, 'focus');
    announce.mockRestore();
  });
});
