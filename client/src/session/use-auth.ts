import type { User } from "@torqvane/contract/account";
import { createContext, useContext } from "react";

export interface AuthSession {
  user: User | null;
  token: string | null;
  loading: boolean;
  login(token: string): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
}

export const AuthContext = createContext<AuthSession | null>(null);

export function useAuth(): AuthSession {
  const session = useContext(AuthContext);
  if (!session) throw new Error("useAuth must be used within AuthProvider");
  return session;
}

/** The signed-in user, or null while there is none; for screens that only adjust what they show by it. */
export function useSignedInUser(): AuthSession["user"] {
  return useContext(AuthContext)?.user ?? null;
}
