import { secureStore } from './secure-store';

/** The single entry that holds the member's token. */
export const TOKEN_KEY = 'vornexa.auth.token';

export interface TokenStorage {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

/** The token in the platform's encrypted store; nothing is kept in memory. */
export class SecureTokenStorage implements TokenStorage {
  readToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEY);
  }

  writeToken(token: string): Promise<void> {
    return secureStore.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return secureStore.deleteItem(TOKEN_KEY);
  }
}

/** A token store for tests and previews that keeps the token in memory. */
export class MemoryTokenStorage implements TokenStorage {
  constructor(private token: string | null = null) {}

  async readToken(): Promise<string | null> {
    return this.token;
  }

  async writeToken(token: string): Promise<void> {
    this.token = token;
  }

  async clearToken(): Promise<void> {
    this.token = null;
  }
}
