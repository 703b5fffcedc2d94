import {
  useNavigation,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { useAppHook, useAuth, useMonoData } from '@/contexts';
import { accessButtons, isWelcomeFor } from '@/screens/HomeScreen/buttons';
import { operationRunning } from '@/services/operations';

import { linkRouteOf, releaseLink, type LinkRoute } from './linking';

type Root = NavigationContainerRef<ParamListBase>;

/**
 * Judges the links the phone hands the app (the launcher shortcut's `pravela://open-door`, or any
 * other app's) and lets through those that make sense now:
 * - a link that comes while an operation sends something or holds an overlay up (a scan being sent,
 *   a profile save, a sign-out, a deletion) is dropped: the operation and its result stay on screen,
 *   and the resident ends where that result leads;
 * - one that comes at start-up waits for the launch overlay to go;
 * - signed out, the link is dropped (the login screen stays, and sign-in leads home as always);
 * - signed in, it opens its scanner over home when the home grid offers that scanner (a development
 *   selected; the fridge and the machine only for an adult), and leads to home otherwise.
 * The scanner it opens waits for a code like one opened from home: the link sends nothing itself.
 */
export function LinkOpener() {
  const navigation = useNavigation<Root>();
  const { launching } = useAppHook();
  const { isAuthenticated } = useAuth();
  const { townhouse, isOfLegalAge, selectionRead } = useMonoData();
  const pending = useRef<LinkRoute | null>(null);
  // Bumped when a link comes, and by every navigation change while one waits for the navigator.
  const [tick, setTick] = useState(0);
  const bump = useCallback(() => setTick((value) => value + 1), []);

  useEffect(() => {
    let live = true;
    const take = (url: unknown) => {
      const route = linkRouteOf(url);
      if (!live || !route || operationRunning()) return;
      pending.current = route;
      bump();
    };
    Linking.getInitialURL().then(take, () => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => take(url));
    return () => {
      live = false;
      subscription.remove();
    };
  }, [bump]);

  useEffect(
    () =>
      navigation.addListener('state', () => {
        if (pending.current) bump();
      }),
    [navigation, bump],
  );

  const isWelcome = isWelcomeFor(townhouse);
  useEffect(() => {
    const route = pending.current;
    if (!route || launching !== false) return;
    if (!isAuthenticated) {
      pending.current = null;
      return;
    }
    // The selection is read back from the phone's store after the restore: until then, no development
    // may mean one not read yet.
    if (!selectionRead) return;
    if (!navigation.isReady() || !navigation.getRootState()?.routeNames.includes('home')) return;
    pending.current = null;
    if (operationRunning()) return;
    const offered = accessButtons({ isWelcome, isOfLegalAge }).some(
      (button) => button.route === route,
    );
    if (offered) releaseLink(route);
    else if (navigation.getCurrentRoute()?.name !== 'home') navigation.navigate('home');
  }, [tick, launching, isAuthenticated, selectionRead, isWelcome, isOfLegalAge, navigation]);

  return null;
}
