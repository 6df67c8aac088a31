/*
 * Keeps the signed-in user in React context and in step with the secure store and the server. At
 * mount it restores the stored record or clears it; a sign-in stores the record and then publishes
 * it, and a sign-out clears it whatever the server answers. State drives the rendering, while a
 * ref mirrors the record for operations that run between renders. Sign-outs without confirmation
 * go to a pending list, which is held back during a sign-in and scheduled again afterwards.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { secureStore } from '@/platform/secureStore';
import { endpoints } from './endpoints';
import { request, requestStatus } from './request';
import { createPendingRevocations, RETRY_DELAYS_MS, SETTLE_DELAY_MS } from './revocations';
import { settlesSession } from './revocationList';
import {
  isRestorable,
  loginToken,
  messageOf,
  nowInSeconds,
  recordFromLogin,
  type SessionUser,
} from './sessionRecord';

export type { SessionUser } from './sessionRecord';

export type OperationResult = { success: boolean; message: string };

/**
 * SESSION is never written by this provider, only deleted along with the other two.
 */
export const STORAGE_KEYS = {
  USER: 'user_data_secure',
  TOKEN: 'auth_token_secure',
  SESSION: 'session_data',
} as const;

export const SESSION_TIMEOUTS_MS = { signIn: 15000, checkSession: 5000, signOut: 8000 } as const;

// Only the status counts: the body is not read, so one that stalls cannot hold the sign-out.
const sendSignOut = (token: string) =>
  requestStatus(endpoints.logout, {
    method: 'POST',
    token,
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: SESSION_TIMEOUTS_MS.signOut,
  });

type AuthContextValue = {
  user: SessionUser | null;
  loading: boolean;
  isAuthenticated: boolean;
  signIn: (email: string, senha: string) => Promise<OperationResult>;
  signOut: (silent?: boolean) => Promise<OperationResult>;
  checkSession: () => Promise<boolean>;
  limparTudo: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

const result = (success: boolean, message: string): OperationResult => ({ success, message });

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  // Starts as true, so screens can tell "not restored yet" from "signed out".
  const [loading, setLoading] = useState(true);
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  // Operations read the latest record, not the one of the render that created them.
  const userRef = useRef<SessionUser | null>(null);
  // Sign-outs the server did not confirm, sent again later; one list per provider.
  const [revocations] = useState(() => createPendingRevocations(sendSignOut));
  // This effect is declared before the restoring one and so runs first: the list is started before
  // the restore schedules it. It gets a getter and not a token, so it can see which session is in
  // use when it sends.
  useEffect(() => {
    revocations.start(() => userRef.current?.token);
    return () => revocations.stop();
  }, [revocations]);

  // The one place where the record changes, which keeps the ref and both states in agreement. The
  // ref is set at once, so an operation called before the next render already sees the new record.
  const publish = useCallback((record: SessionUser | null) => {
    userRef.current = record;
    setUser(record);
    setIsAuthenticated(record !== null);
  }, []);

  const removeUser = useCallback(async () => {
    // allSettled lets a refused deletion pass, so the user is signed out in memory even if the
    // store keeps a key.
    await Promise.allSettled(Object.values(STORAGE_KEYS).map((key) => secureStore.deleteItem(key)));
    publish(null);
  }, [publish]);

  // Publishes only after the writes succeed, so a refused write never shows a user as signed in.
  const storeUser = useCallback(
    async (record: SessionUser) => {
      try {
        await secureStore.setItem(STORAGE_KEYS.USER, JSON.stringify(record));
        if (record.token) await secureStore.setItem(STORAGE_KEYS.TOKEN, record.token);
      } catch {
        throw new Error('Falha ao salvar dados de autenticação');
      }
      publish(record);
    },
    [publish],
  );

  useEffect(() => {
    const loadStoredUser = async () => {
      setLoading(true);
      try {
        const stored = await secureStore.getItem(STORAGE_KEYS.USER);
        if (stored === null) {
          setIsAuthenticated(false);
        } else {
          const record: unknown = JSON.parse(stored);
          if (isRestorable(record, nowInSeconds())) publish(record);
          else await removeUser();
        }
      } catch {
        // Reached when the store refuses the read or the text is not JSON; both are treated like
        // an expired record.
        await removeUser();
      } finally {
        setLoading(false);
        revocations.schedule([SETTLE_DELAY_MS, ...RETRY_DELAYS_MS]);
      }
    };
    loadStoredUser();
  }, [publish, removeUser, revocations]);

  const signIn = useCallback(
    async (email: string, senha: string): Promise<OperationResult> => {
      setLoading(true);
      // No pending sign-out goes out between this sign-in's requests; they go after them.
      revocations.hold();
      try {
        const reply = await request(endpoints.login, {
          json: { email, senha },
          timeoutMs: SESSION_TIMEOUTS_MS.signIn,
        });
        if (reply.kind === 'failure') {
          if (reply.timedOut) return result(false, 'Tempo limite excedido. Verifique sua conexão.');
          if (reply.message.includes('Network')) {
            return result(false, 'Sem conexão com a internet. Verifique sua rede.');
          }
          return result(false, 'Erro de conexão. Tente novamente.');
        }
        // Tested before the status, so an HTML error page with status 500 is reported as an
        // invalid answer and not as wrong credentials.
        if (!reply.json.ok) return result(false, 'Resposta inválida do servidor');
        // A JSON null body becomes an empty object, which then fails the success test below.
        const answer = reply.body ?? {};
        if (!reply.ok || answer.success !== true || loginToken(answer) === '') {
          return result(false, messageOf(answer, 'Erro ao fazer login. Verifique suas credenciais.'));
        }
        await storeUser(recordFromLogin(answer, email, Date.now()));
        return result(true, 'Login realizado com sucesso');
      } catch {
        // storeUser could not write the record.
        return result(false, 'Erro de conexão. Tente novamente.');
      } finally {
        setLoading(false);
        // Runs on every way out, so sign-outs held back above get a new schedule even after a
        // failed sign-in.
        revocations.schedule([SETTLE_DELAY_MS, ...RETRY_DELAYS_MS]);
      }
    },
    [storeUser, revocations],
  );

  // Always clears the local session; the result only tells how the server took it. With silent
  // set, the loading flag is left alone.
  const signOut = useCallback(
    async (silent = false): Promise<OperationResult> => {
      if (!silent) setLoading(true);
      try {
        let outcome = result(true, 'Logout realizado com sucesso');
        // Taken before removeUser, which empties the ref; the token is needed again afterwards for
        // the pending list.
        const record = userRef.current;
        let unconfirmed = false;
        if (record?.token) {
          const reply = await sendSignOut(record.token);
          if (reply.kind === 'failure') {
            outcome = reply.timedOut
              ? result(false, 'Logout parcial - tempo limite excedido')
              : result(false, 'Logout parcial - erro de conexão');
          } else if (!reply.ok) {
            outcome = result(false, 'Logout parcial - problemas com servidor');
          }
          // Separate from the outcome: a 401 is reported to the caller as a server problem, yet it
          // settles the session, so nothing is kept.
          unconfirmed = !settlesSession(reply);
        }
        await removeUser();
        if (unconfirmed && record) {
          // The server may still hold the session, and this device's push registration with it.
          // Kept only once the record is gone, so a restored session is never revoked later.
          await revocations.remember(record.token, Number(record.token_expira_em));
          revocations.schedule(RETRY_DELAYS_MS);
        }
        return outcome;
      } catch {
        await removeUser();
        return result(false, 'Erro durante o logout');
      } finally {
        if (!silent) setLoading(false);
      }
    },
    [removeUser, revocations],
  );

  // Failures and timeouts answer false just like a refusal, so false does not prove that the
  // session has ended.
  const checkSessionWithServer = useCallback(async (token: string): Promise<boolean> => {
    const reply = await request(endpoints.checkSession, {
      token,
      timeoutMs: SESSION_TIMEOUTS_MS.checkSession,
    });
    return reply.kind === 'answer' && reply.ok && reply.body?.success === true;
  }, []);

  // A false from the server leaves the record in place; only a missing token clears it here.
  const checkSession = useCallback(async (): Promise<boolean> => {
    const token = userRef.current?.token;
    if (token) return checkSessionWithServer(token);
    await removeUser();
    return false;
  }, [checkSessionWithServer, removeUser]);

  // Deletes one key after another in a fixed order, unlike removeUser, which starts all deletions
  // together.
  const limparTudo = useCallback(async () => {
    for (const key of [STORAGE_KEYS.USER, STORAGE_KEYS.TOKEN, STORAGE_KEYS.SESSION]) {
      try {
        await secureStore.deleteItem(key);
      } catch {
        // A refused deletion does not stop the next one.
      }
    }
    publish(null);
  }, [publish]);

  // Keeps the same object while nothing in it changes, so a re-render of the parent does not
  // re-render the consumers.
  const value = useMemo(
    () => ({ user, loading, isAuthenticated, signIn, signOut, checkSession, limparTudo }),
    [user, loading, isAuthenticated, signIn, signOut, checkSession, limparTudo],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  // The context defaults to null, so use outside the provider fails here and not later on a
  // missing field.
  if (!context) throw new Error('useAuth deve ser usado dentro de AuthProvider');
  return context;
}
