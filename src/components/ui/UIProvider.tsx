import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createPortalStore,
  PortalContext,
  PortalHost,
  useModalOpen,
  type PortalStore,
} from './Portal';
import { ThemeContext } from './ThemeContext';
import { theme as defaultTheme, type Theme } from './theme';
import { followBrowserTextSize } from './textScale';
import { createToastController, ToastContext, ToastViewport } from './Toast';

export interface UIProviderProps {
  theme?: Theme;
  /** Only the light mode exists. */
  colorMode?: 'light';
  children: ReactNode;
}

/** Theme, then the overlay host, then the notice host on top, so notices stand above dialogs too. */
export function UIProvider({ theme = defaultTheme, children }: UIProviderProps) {
  const [portals] = useState(createPortalStore);
  const [toasts] = useState(createToastController);

  useEffect(() => () => toasts.dispose(), [toasts]);
  useEffect(() => {
    followBrowserTextSize();
  }, []);

  return (
    <ThemeContext.Provider value={theme}>
      <PortalContext.Provider value={portals}>
        <ToastContext.Provider value={toasts}>
          <View style={styles.root}>
            <Screens portals={portals}>{children}</Screens>
            <PortalHost store={portals} />
            <ToastViewport controller={toasts} />
          </View>
        </ToastContext.Provider>
      </PortalContext.Provider>
    </ThemeContext.Provider>
  );
}

function Screens({ portals, children }: { portals: PortalStore; children: ReactNode }) {
  const covered = useModalOpen(portals);
  return (
    <View style={styles.root} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
