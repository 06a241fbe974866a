import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { api, transportMessage } from './api';
import type {
  CreateSalonBody,
  Envelope,
  RegisterBody,
  Salon,
  SalonReply,
  TokenReply,
  User,
} from './contract';
import { logDebug } from './log';
import { persistOwnSalon, readOwnSalon, setOwnSalon } from './salonQueries';
import { KEYS, storage } from './storage';

export const ROLE_MESSAGE = 'Unauthorized role. Access restricted to salon owners.';
const SERVER_CONNECTION_ERROR = 'Server connection error.';
export const SALON_NOT_CREATED = 'The salon could not be created.';
export const ACCOUNT_NOT_DELETED = 'The account could not be deleted. Please try again.';

export interface AuthResult {
  success: boolean;
  message?: string;
  /** After a registration: `salonProblem` says why the salon could not be created when `salon` is none. */
  data?: { salon: Salon | null; accessToken: string; salonProblem?: string };
}

/** What the registration wizard collected about the salon. */
export interface SalonDetails {
  name: string;
  address: string;
  city: string;
  pincode: string;
}

/** The session: who is signed in, and the operations that change it. The salon is a query (salonQueries). */
export interface AuthContextValue {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  login(email: string, password: string): Promise<AuthResult>;
  register(
    full_name: string,
    email: string,
    phone: string,
    password: string,
    salonDetails: SalonDetails | null,
  ): Promise<AuthResult>;
  logout(): Promise<void>;
  /**
   * Deletes the account (the service checks `password`) and everything of its salons, then signs out.
   * Never raises: a failure comes back as the result, with the service's sentence when it gave one.
   */
  deleteAccount(password: string): Promise<AuthResult>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function replyMessage(body: unknown): string | undefined {
  return isRecord(body) && typeof body.message === 'string' && body.message.trim() ? body.message : undefined;
}

// The service's own message, else a description of what went wrong on the way, else a fixed text.
function failureMessage(error: unknown): string {
  const fromReply =
    isRecord(error) && isRecord(error.response) ? replyMessage(error.response.data) : undefined;
  return (
    fromReply ??
    transportMessage(error) ??
    (error instanceof Error && error.message ? error.message : SERVER_CONNECTION_ERROR)
  );
}

function parseStored<T>(text: string | null): T | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? (value as T) : null;
}

interface StoredSession {
  user: User;
  /** The salon sync, sent as soon as the session was found; its record goes into the cache. */
  salonSync: Promise<Salon | null>;
}

/**
 * The stored session, if there is one. The stored salon goes into the cache at once (the screens draw it
 * before its sync answers), `onRestored` is told it (for the first screen's loads), and the sync is sent.
 * Unreadable stored JSON, the salon's included, rejects: the restore ends signed out.
 */
async function readStoredSession(
  client: QueryClient,
  onRestored: ((salon: Salon | null) => void) | undefined,
): Promise<StoredSession | null> {
  const [storedUser, storedSalon, token] = await Promise.all([
    storage.getItem(KEYS.user),
    storage.getItem(KEYS.salon),
    storage.getItem(KEYS.accessToken),
  ]);
  if (!storedUser || !token) return null;
  const user = parseStored<User>(storedUser);
  if (!user) return null;
  const salon = parseStored<Salon>(storedSalon);
  if (salon) setOwnSalon(client, salon);
  // First, so that its reply, which the first screen waits for, is the first to be asked for.
  onRestored?.(salon);
  const salonSync = readOwnSalon(client);
  salonSync.catch(() => {
    // Logged by the provider that takes it.
  });
  return { user, salonSync };
}

let startedRestore: { client: QueryClient; found: Promise<StoredSession | null> } | null = null;

/**
 * Called as the app's code loads, before its first render: the stored session is read, and the salon sync
 * (and `onRestored`'s loads) sent into `client`, while the first render runs instead of after it. The
 * provider of that client takes it.
 */
export function startSessionRestore(client: QueryClient, onRestored?: (salon: Salon | null) => void): void {
  persistOwnSalon(client);
  const found = readStoredSession(client, onRestored);
  found.catch(() => {
    // Logged by the provider that takes it.
  });
  startedRestore = { client, found };
}

function takeStartedRestore(client: QueryClient): Promise<StoredSession | null> | null {
  const started = startedRestore;
  startedRestore = null;
  return started?.client === client ? started.found : null;
}

export interface AuthProviderProps {
  children: ReactNode;
  /**
   * The push set-up, started without waiting after every sign-in, registration and restored session. Given
   * by the app's composition, which knows the notifications layer; the session store sits below it.
   */
  initPushNotifications: () => Promise<unknown>;
  /**
   * Called when a stored session is restored, with the stored salon, just before the salon sync is sent:
   * the loads of the first screen can go out beside the sync instead of after it.
   */
  onSessionRestored?: (salon: Salon | null) => void;
}

export function AuthProvider({ children, initPushNotifications, onSessionRestored }: AuthProviderProps) {
  const pushSetup = useRef(initPushNotifications);
  useEffect(() => {
    pushSetup.current = initPushNotifications;
  }, [initPushNotifications]);
  const restored = useRef(onSessionRestored);
  const startPushSetup = useCallback(() => {
    pushSetup.current().catch((e) => logDebug('[FCM] Push set-up failed:', e));
  }, []);

  const queryClient = useQueryClient();
  useState(() => persistOwnSalon(queryClient));
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isAuthenticated, setIsAuthenticated] = useState(false);

  // A layout effect: the stored session is read, and the salon sync sent, while the browser paints the
  // splash, not after it (unless the app's entry started both before the first render).
  useLayoutEffect(() => {
    const restore = async () => {
      try {
        const found = await (takeStartedRestore(queryClient) ??
          readStoredSession(queryClient, restored.current));
        if (!found) return;
        setUser(found.user);
        setIsAuthenticated(true);
        startPushSetup();
        try {
          await found.salonSync;
        } catch (e) {
          logDebug('Failed to sync salon on startup:', e);
        }
      } catch (e) {
        logDebug('Failed to load the stored session:', e);
      } finally {
        setIsLoading(false);
      }
    };
    void restore();
  }, [queryClient, startPushSetup]);

  const storeSession = useCallback(async (reply: TokenReply) => {
    await storage.setItem(KEYS.accessToken, reply.accessToken);
    if (typeof reply.refreshToken === 'string' && reply.refreshToken) {
      await storage.setItem(KEYS.refreshToken, reply.refreshToken);
    }
    await storage.setItem(KEYS.user, JSON.stringify(reply.user));
    setUser(reply.user);
    setIsAuthenticated(true);
  }, []);

  const login = useCallback(
    async (email: string, password: string): Promise<AuthResult> => {
      try {
        const res = await api.post<Envelope<TokenReply>>('/auth/login', { email, password });
        const body = res.data;
        if (!isRecord(body) || body.success !== true) {
          return { success: false, message: replyMessage(body) ?? 'Login failed.' };
        }
        const reply = body.data;
        if (
          !isRecord(reply) ||
          !isRecord(reply.user) ||
          typeof reply.accessToken !== 'string' ||
          !reply.accessToken
        ) {
          return { success: false, message: 'Login failed.' };
        }
        if (reply.user.role !== 'owner') return { success: false, message: ROLE_MESSAGE };
        await storeSession(reply);
      } catch (e) {
        return { success: false, message: failureMessage(e) };
      }
      startPushSetup();
      try {
        await readOwnSalon(queryClient);
      } catch (e) {
        logDebug('Failed to fetch salon on login:', e);
      }
      return { success: true };
    },
    [queryClient, startPushSetup, storeSession],
  );

  const register = useCallback(
    async (
      full_name: string,
      email: string,
      phone: string,
      password: string,
      salonDetails: SalonDetails | null,
    ): Promise<AuthResult> => {
      let accessToken: string;
      try {
        const body: RegisterBody = { full_name, email, phone, password, role: 'owner' };
        const res = await api.post<Envelope<TokenReply>>('/auth/register', body);
        const envelope = res.data;
        if (!isRecord(envelope) || envelope.success !== true) {
          return { success: false, message: replyMessage(envelope) ?? 'Registration failed.' };
        }
        const reply = envelope.data;
        if (
          !isRecord(reply) ||
          !isRecord(reply.user) ||
          typeof reply.accessToken !== 'string' ||
          !reply.accessToken
        ) {
          return { success: false, message: 'Registration failed.' };
        }
        await storeSession(reply);
        accessToken = reply.accessToken;
      } catch (e) {
        return { success: false, message: failureMessage(e) };
      }
      startPushSetup();

      let created: Salon | null = null;
      let salonProblem: string | undefined;
      if (salonDetails) {
        try {
          const salonBody: CreateSalonBody = {
            name: salonDetails.name,
            address: salonDetails.address,
            city: salonDetails.city,
            zip_code: salonDetails.pincode,
            phone,
          };
          const res = await api.post<Envelope<SalonReply>>('/owner/salon', salonBody);
          const candidate = res.data?.success === true ? res.data.data?.salon : undefined;
          if (isRecord(candidate)) {
            // Created, even if the copy below cannot be stored: nobody may be told to create it again.
            created = candidate;
            setOwnSalon(queryClient, candidate);
          } else {
            salonProblem = replyMessage(res.data) ?? SALON_NOT_CREATED;
          }
        } catch (e) {
          logDebug('Register Account succeeded, but Salon Creation failed:', e);
          if (!created) salonProblem = failureMessage(e);
        }
      }
      return { success: true, data: { salon: created, accessToken, salonProblem } };
    },
    [queryClient, startPushSetup, storeSession],
  );

  // The local half of a sign-out: the stored session goes, and the navigator shows the signed-out screens.
  const endSession = useCallback(async () => {
    try {
      await storage.removeSession();
    } catch (e) {
      logDebug('Failed to remove the stored session:', e);
    }
    setUser(null);
    setIsAuthenticated(false);
    // Nothing of this owner's salon stays in memory for whoever signs in next.
    queryClient.clear();
  }, [queryClient]);

  const logout = useCallback(async () => {
    try {
      const refreshToken = await storage.getItem(KEYS.refreshToken);
      await api.post('/auth/logout', { refreshToken: refreshToken ?? null });
    } catch (e) {
      logDebug('API logout request failed, logging out locally', e);
    }
    await endSession();
  }, [endSession]);

  const deleteAccount = useCallback(
    async (password: string): Promise<AuthResult> => {
      try {
        const res = await api.delete<Envelope>('/auth/account', { password });
        if (res.data?.success !== true) return { success: false, message: ACCOUNT_NOT_DELETED };
      } catch (e) {
        return { success: false, message: failureMessage(e) };
      }
      // The service ended every sign-in of the account with it; nothing is left to sign out of there.
      await endSession();
      return { success: true };
    },
    [endSession],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ user, isLoading, isAuthenticated, login, register, logout, deleteAccount }),
    [user, isLoading, isAuthenticated, login, register, logout, deleteAccount],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}
