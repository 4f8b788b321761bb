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
