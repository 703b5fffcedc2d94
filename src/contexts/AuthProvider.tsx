import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { useToast } from '@/components/ui/Toast';
import { t } from '@/i18n';
import { api } from '@/services/api';
import {
  isRecord,
  sendDeleteAccount,
  sendLogin,
  sendLogout,
  sendRegister,
  sendUpdateUser,
} from '@/services/endpoints';
import { runOperation } from '@/services/operations';
import { takeSessionRestore } from '@/services/sessionRestore';
import { FAILURE_TITLE, toast } from '@/services/toast';
import type { Credentials, RegisterRecord, Townhouse, User } from '@/services/types';
import { AppError } from '@/services/utils/appError';
import { onError } from '@/services/utils/onError';
import { removeAsyncData, setAsyncData } from '@/services/utils/storage';

import { useAppHook } from './AppProvider';

export interface AuthState {
  user: User | null;
  isAuthenticated: boolean;
  townhouses: Townhouse[];
  signIn: (credentials: Credentials) => Promise<void>;
  registerIn: (record: RegisterRecord) => Promise<void>;
  signOut: () => Promise<void>;
  updateUser: (user: User) => Promise<void>;
  deleteAccount: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

const SESSION_KEYS = ['user', 'token', 'townhouses', 'townhouse'] as const;

const UNAUTHENTICATED = 'Unauthenticated.';

/**
 * A refusal of the session token, judged from the reply itself: status 401, or the backend's own word
 * for it as the body's message. The text chosen for the user plays no part.
 */
export function isSessionRefusal(error: unknown): boolean {
  let status: unknown;
  let body: unknown;
  if (isRecord(error) && isRecord(error.response)) {
    ({ status, data: body } = error.response);
  } else if (error instanceof AppError) {
    ({ status, body } = error);
  } else {
    return false;
  }
  return status === 401 || (isRecord(body) && body.message === UNAUTHENTICATED);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [townhouses, setTownhouses] = useState<Townhouse[]>([]);

  const { toggleLaunching, setAsMounted } = useAppHook();
  const toastHost = useToast();
  const toastRef = useRef(toastHost);
  useEffect(() => {
    toastRef.current = toastHost;
  }, [toastHost]);

  // Set from the moment a sign-out or an account deletion starts until the next session begins. The
  // token is dying then: refusals of the logout, or of requests still in flight, are no new expiry.
  const leaving = useRef(false);
  // The token of the session now in force: only its refusal ends the session, not the late refusal
  // of a request sent with an earlier one.
  const currentToken = useRef<string | null>(null);
  // Counts session changes; a request started in an earlier session brings nothing back into this one.
  const sessionEpoch = useRef(0);

  const saveSession = useCallback(
    async (token: string, nextUser: User, nextTownhouses: Townhouse[] | undefined) => {
      const list = Array.isArray(nextTownhouses) ? nextTownhouses : [];
      // Awaited in order before any state changes: the store context reads "townhouses" back as soon
      // as `user` changes.
      await setAsyncData('token', token);
      currentToken.current = token;
      await setAsyncData('user', JSON.stringify(nextUser));
      await setAsyncData('townhouses', JSON.stringify(list));
      sessionEpoch.current += 1;
      leaving.current = false;
      setUser(nextUser);
      setTownhouses(list);
      setIsAuthenticated(true);
    },
    [],
  );

  const signIn = useCallback(
    async (credentials: Credentials) => {
      try {
        const reply = await sendLogin(credentials);
        await saveSession(reply.token, reply.user, reply.townhouses);
      } catch (error) {
        throw onError(error);
      }
    },
    [saveSession],
  );

  const registerIn = useCallback(
    async (record: RegisterRecord) => {
      try {
        const reply = await sendRegister(record);
        await saveSession(reply.token, reply.user, reply.townhouses);
      } catch (error) {
        throw onError(error);
      }
    },
    [saveSession],
  );

  const signOut = useCallback(
    () =>
      runOperation(async () => {
        leaving.current = true;
        sessionEpoch.current += 1;
        try {
          toggleLaunching?.(true);
          await sendLogout();
        } catch (error) {
          console.log('signOut error:', onError(error).message);
        }
        try {
          // Each key on its own: a key the store fails to remove must not leave the token behind.
          for (const key of SESSION_KEYS) {
            try {
              await removeAsyncData(key);
            } catch (error) {
              console.log('signOut error:', onError(error).message);
            }
          }
        } finally {
          // The user is signed out whatever the store does; an overlay left up would lock the app.
          currentToken.current = null;
          setIsAuthenticated(false);
          setUser(null);
          toggleLaunching?.(false);
        }
      }),
    [toggleLaunching],
  );

  const updateUser = useCallback(
    (record: User) =>
      runOperation(async () => {
        const epoch = sessionEpoch.current;
        try {
          const updated = await sendUpdateUser(record);
          // Saved for a session that has ended since: nothing of it comes back.
          if (epoch !== sessionEpoch.current) return;
          setUser(updated);
          await setAsyncData('user', JSON.stringify(updated));
        } catch (error) {
          throw onError(error);
        }
      }),
    [],
  );

  const expire = useCallback(async () => {
    await signOut();
    toast(toastRef.current, {
      title: FAILURE_TITLE,
      message: t('expired-token'),
      options: { action: 'error' },
    });
  }, [signOut]);

  const isCurrentRefusal = useCallback((error: unknown) => {
    if (!isSessionRefusal(error)) return false;
    const sent = error instanceof AppError ? error.sentToken : undefined;
    return sent === undefined || (sent !== null && sent === currentToken.current);
  }, []);

  const deletion = useRef<Promise<void> | null>(null);
  const deleteAccount = useCallback(() => {
    // One deletion at a time: a second call while one runs waits for the same request.
    deletion.current ??= runOperation(async () => {
      try {
        leaving.current = true;
        toggleLaunching?.(true);
        await sendDeleteAccount();
      } catch (error) {
        leaving.current = false;
        // The hook let this refusal pass as part of the leaving; the token is dead all the same.
        if (isCurrentRefusal(error)) void expire();
        else toggleLaunching?.(false);
        throw onError(error);
      }
      await signOut();
    }).finally(() => {
      deletion.current = null;
    });
    return deletion.current;
  }, [toggleLaunching, signOut, expire, isCurrentRefusal]);

  const initialized = useRef(false);
  // Taken in the commit of the first frame, before the other providers' start-up effects: the
  // restore is what keeps the launch overlay up. The entry has as a rule begun it while the app was
  // still loading; a provider without that run (a test, a second mount) begins its own.
  useLayoutEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    void (async () => {
      try {
        const outcome = await takeSessionRestore();
        if (outcome.kind === 'failed') throw outcome.error;
        if (outcome.kind === 'restored') {
          currentToken.current = outcome.token;
          sessionEpoch.current += 1;
          leaving.current = false;
          setIsAuthenticated(true);
          setUser(outcome.user);
        }
      } catch (error) {
        console.log('Auth initialization error:', onError(error).message);
      } finally {
        setAsMounted?.();
      }
    })();
  }, [setAsMounted]);

  useEffect(() => {
    if (!isAuthenticated) return undefined;
    // One expiry per signed-in stretch: a burst of refused requests gives one sign-out and one notice.
    let expired = false;
    return api.setFailureHook((failure) => {
      if (!expired && !leaving.current && isCurrentRefusal(failure)) {
        expired = true;
        void expire();
      }
    });
  }, [isAuthenticated, expire, isCurrentRefusal]);

  const value = useMemo<AuthState>(
    () => ({
      user,
      isAuthenticated,
      townhouses,
      signIn,
      registerIn,
      signOut,
      updateUser,
      deleteAccount,
    }),
    [user, isAuthenticated, townhouses, signIn, registerIn, signOut, updateUser, deleteAccount],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
