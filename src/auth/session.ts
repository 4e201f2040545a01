import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { create } from "zustand";
import { apiRequest } from "@/shared/lib/api";
import { queryClient } from "@/shared/lib/query-client";
import {
  readSetting,
  removeSetting,
  storageKeys,
  writeJsonSetting,
  writeSetting,
} from "@/shared/lib/storage";

/** The signed-in person; `id` is the 8-digit user ID (login name and friend key). */
export interface User {
  id: string;
  username: string;
  email: string | null;
  emailVerified: boolean;
}

export interface AuthSession {
  token: string | null;
  user: User | null;
  setAuth: (token: string, user: User) => void;
  setUser: (user: User) => void;
  logout: () => void;
  signOut: () => Promise<void>;
}

export function readToken(): string | null {
  return readSetting(storageKeys.token) || null;
}

export function writeToken(token: string | null): void {
  if (token) writeSetting(storageKeys.token, token);
  else removeSetting(storageKeys.token);
}

const authRecordVersion = 0;

interface AuthRecord {
  state?: { user?: User | null };
  version?: number;
}

// Read straight, without the legacy twin: the start-up sweep moves an old record later and
// useMe fills the user again from the server.
function readStoredUser(): User | null {
  try {
    const text = localStorage.getItem(storageKeys.auth);
    if (!text) return null;
    const record = JSON.parse(text) as AuthRecord | null;
    if (!record || record.version !== authRecordVersion) return null;
    const user = record.state?.user;
    return user && typeof user === "object" && typeof user.id === "string" ? user : null;
  } catch {
    return null;
  }
}

export const useAuthStore = create<AuthSession>()((set, get) => ({
  token: readToken(),
  user: readStoredUser(),
  setAuth: (token, user) => {
    writeToken(token);
    set({ token, user });
  },
  setUser: (user) => set({ user }),
  logout: () => {
    writeToken(null);
    set({ token: null, user: null });
  },
  signOut: async () => {
    try {
      await apiRequest("/api/auth/logout", { method: "POST" });
    } catch {
      // the device signs out even when the server cannot be told
    }
    get().logout();
  },
}));

// Only the user is kept in the record; the token has its own key, written by writeToken alone.
useAuthStore.subscribe((state) => {
  writeJsonSetting(storageKeys.auth, { state: { user: state.user }, version: authRecordVersion });
});

export interface MeResponse {
  user: User;
}

/** The signed-in user from the server, copied into the store whenever it arrives. */
export function useMe(enabled = true) {
  const token = useAuthStore((s) => s.token);
  const setUser = useAuthStore((s) => s.setUser);
  const query = useQuery({
    queryKey: ["me", token],
    queryFn: () => apiRequest<MeResponse>("/api/auth/me"),
    enabled: enabled && Boolean(token),
    staleTime: 60_000,
  });
  const user = query.data?.user;
  useEffect(() => {
    if (user) setUser(user);
  }, [user, setUser]);
  return query;
}

let sessionCheck: Promise<void> | null = null;
let sessionChecked = false;

/**
 * The one session check of a page life: the first call asks the server, every later call gets
 * the same promise. It never rejects: a failed check counts as checked too (a 401 has already
 * removed the token by then).
 */
export function checkSessionOnce(): Promise<void> {
  if (!sessionCheck) {
    const token = readToken();
    sessionCheck = apiRequest<MeResponse>("/api/auth/me").then(
      (answer) => {
        sessionChecked = true;
        // The gate's `useMe` asked on its own as it mounted; whichever answer lands last, both agree.
        if (token && answer?.user) queryClient.setQueryData(["me", token], answer);
      },
      () => {
        sessionChecked = true;
      },
    );
  }
  return sessionCheck;
}

/** Whether `checkSessionOnce` has settled in this page life. */
export function isSessionChecked(): boolean {
  return sessionChecked;
}
