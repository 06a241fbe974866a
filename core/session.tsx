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

import { api, transportMessage, type ApiReply } from './api';
import { timeZoneOf } from './calendar';
import type {
  CreateSalonBody,
  Envelope,
  RegisterBody,
  Salon,
  SalonReply,
  SalonsReply,
  TokenReply,
  User,
} from './contract';
import { logDebug } from './log';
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

export interface AuthContextValue {
  user: User | null;
  salon: Salon | null;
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
  refreshSalonDetails(): Promise<Salon | null>;
  updateSalonState(salon: Salon): void;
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

function firstSalon(body: Envelope<SalonsReply> | undefined): Salon | null {
  if (!body || body.success !== true || !Array.isArray(body.data?.salons)) return null;
  const [salon] = body.data.salons;
  return isRecord(salon) ? salon : null;
}

function parseStored<T>(text: string | null): T | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? (value as T) : null;
}

type SalonsResponse = ApiReply<Envelope<SalonsReply>>;

const requestOwnSalon = () => api.get<Envelope<SalonsReply>>('/owner/salon');

interface StoredSession {
  user: User;
  salon: Salon | null;
  /** The salon sync, sent as soon as the session was found. */
  salonSync: Promise<SalonsResponse>;
}

/**
 * The stored session, if there is one; then `onRestored` is told its salon and the salon sync is sent.
 * Unreadable stored JSON, the salon's included, rejects: the restore ends signed out.
 */
async function readStoredSession(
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
  // First, so that its reply, which the first screen waits for, is the first to be asked for.
  onRestored?.(salon);
  const salonSync = requestOwnSalon();
  salonSync.catch(() => {
    // Logged by the provider that takes it.
  });
  return { user, salon, salonSync };
}

let startedRestore: Promise<StoredSession | null> | null = null;

/**
 * Called by the app's entry before its first render: the stored session is read, and the salon sync (and
 * `onRestored`'s loads) sent, while the first render runs instead of after it. The provider takes it.
 */
export function startSessionRestore(onRestored?: (salon: Salon | null) => void): void {
  startedRestore = readStoredSession(onRestored);
  startedRestore.catch(() => {
    // Logged by the provider that takes it.
  });
}

function takeStartedRestore(): Promise<StoredSession | null> | null {
  const started = startedRestore;
  startedRestore = null;
  return started;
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

  const [user, setUser] = useState<User | null>(null);
  const [salon, setSalon] = useState<Salon | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isAuthenticated, setIsAuthenticated] = useState(false);

  const keepOwnSalon = useCallback(async (res: SalonsResponse): Promise<Salon | null> => {
    const first = firstSalon(res.data);
    if (first) {
      const text = JSON.stringify(first);
      await storage.setItem(KEYS.salon, text);
      // A record read again unchanged (after a photo change that left the cover as it was) is not a new
      // record: the screens that reload on a new one keep what they show.
      setSalon((current) => (current && JSON.stringify(current) === text ? current : first));
    }
    return first;
  }, []);
  const fetchOwnSalon = useCallback(
    async (): Promise<Salon | null> => keepOwnSalon(await requestOwnSalon()),
    [keepOwnSalon],
  );

  // A layout effect: the stored session is read, and the salon sync sent, while the browser paints the
  // splash, not after it (unless the app's entry started both before the first render).
  useLayoutEffect(() => {
    const restore = async () => {
      try {
        const found = await (takeStartedRestore() ?? readStoredSession(restored.current));
        if (!found) return;
        setUser(found.user);
        if (found.salon) setSalon(found.salon);
        setIsAuthenticated(true);
        startPushSetup();
        try {
          await keepOwnSalon(await found.salonSync);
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
  }, [keepOwnSalon, startPushSetup]);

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
        await fetchOwnSalon();
      } catch (e) {
        logDebug('Failed to fetch salon on login:', e);
      }
      return { success: true };
    },
    [fetchOwnSalon, startPushSetup, storeSession],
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
            setSalon(candidate);
            await storage.setItem(KEYS.salon, JSON.stringify(candidate));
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
    [startPushSetup, storeSession],
  );

  // The local half of a sign-out: the stored session goes, and the navigator shows the signed-out screens.
  const endSession = useCallback(async () => {
    try {
      await storage.removeSession();
    } catch (e) {
      logDebug('Failed to remove the stored session:', e);
    }
    setUser(null);
    setSalon(null);
    setIsAuthenticated(false);
  }, []);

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

  const refreshSalonDetails = useCallback(async (): Promise<Salon | null> => {
    try {
      return await fetchOwnSalon();
    } catch (e) {
      logDebug('Failed to refresh salon details:', e);
      return null;
    }
  }, [fetchOwnSalon]);

  const updateSalonState = useCallback((next: Salon) => {
    setSalon(next);
    storage.setItem(KEYS.salon, JSON.stringify(next)).catch(() => {
      // The record on screen is current; the stored copy is refreshed by the next salon read.
    });
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      salon,
      isLoading,
      isAuthenticated,
      login,
      register,
      logout,
      deleteAccount,
      refreshSalonDetails,
      updateSalonState,
    }),
    [
      user,
      salon,
      isLoading,
      isAuthenticated,
      login,
      register,
      logout,
      deleteAccount,
      refreshSalonDetails,
      updateSalonState,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}

/** The zone in which the signed-in owner's salon counts its days (core/calendar). */
export function useSalonTimeZone(): string {
  return timeZoneOf(useAuth().salon);
}
