/** What the auth page offers the journey on `window.auth`. */
export interface AuthPageApi {
  createAccount(email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  methods(email: string): Promise<string[]>;
  signOut(): Promise<void>;
  currentEmail(): string | null;
}

declare global {
  interface Window {
    auth: AuthPageApi;
  }
}
