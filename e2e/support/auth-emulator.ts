import { DEFAULT_PROJECT_ID } from '../../dev/firebase-emulator.mjs';

/** One account the Auth emulator holds, as its admin query answers. */
export interface EmulatorUser {
  readonly localId: string;
  readonly email?: string;
  readonly providerUserInfo?: readonly { providerId: string; rawId: string }[];
}

const emulatorUrl = () => process.env.E2E_AUTH_EMULATOR_URL!;

/** Every account the Auth emulator holds now (its admin query: no one's sign-in needed). */
export async function emulatorUsers(): Promise<EmulatorUser[]> {
  const url = `${emulatorUrl()}/identitytoolkit.googleapis.com/v1/projects/${DEFAULT_PROJECT_ID}/accounts:query`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ returnUserInfo: true }),
  });
  if (!response.ok) throw new Error(`The Auth emulator's account query answered ${response.status}`);
  const { userInfo = [] } = (await response.json()) as { userInfo?: EmulatorUser[] };
  return userInfo;
}

/** Makes an e-mail and password account in the Auth emulator, as an earlier version of the app might have. */
export async function plantEmulatorAccount(email: string, password: string): Promise<void> {
  const response = await fetch(
    `${emulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator refused the account: ${response.status}`);
}
