/**
 * The real route switch (both navigators) inside the real provider stack, with the root navigation
 * object at hand, for tests that need to read or drive the navigation state.
 *
 *   const view = renderRoutes();
 *   await view.waitForMounted();
 *   act(() => view.navigation().navigate('profile'));
 *   expect(view.routeNames()).toEqual(['login']);
 */
import {
  useNavigation,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { Routes } from '@/app/Routes';
import { renderWithProviders, type RenderOptions } from '@/test/render';

type Root = NavigationContainerRef<ParamListBase>;

function RootProbe({ onRoot }: { onRoot: (root: Root) => void }) {
  const root = useNavigation<Root>();
  useEffect(() => {
    onRoot(root);
  }, [root, onRoot]);
  return null;
}

export function renderRoutes(options: Pick<RenderOptions, 'push'> = {}) {
  const holder: { root: Root | null } = { root: null };
  const view = renderWithProviders(
    <>
      <RootProbe
        onRoot={(root) => {
          holder.root = root;
        }}
      />
      <Routes />
    </>,
    { ...options, navigator: 'none' },
  );
  const navigation = (): Root => {
    if (!holder.root) throw new Error('the navigation container has not rendered yet');
    return holder.root;
  };
  return Object.assign(view, {
    navigation,
    /** Route names of the shown navigator, oldest first. */
    routeNames: () =>
      navigation()
        .getRootState()
        ?.routes.map((route) => route.name) ?? [],
    focusedRoute: () => navigation().getCurrentRoute()?.name,
    /** Whether the drawer panel is open (the drawer records an open panel in its history). */
    isDrawerOpen: () =>
      (navigation().getRootState()?.history ?? []).some(
        (entry) =>
          typeof entry === 'object' &&
          entry !== null &&
          (entry as { type?: string }).type === 'drawer',
      ),
  });
}
