// The app's authentication service in the browser, as built for the journeys (against the Auth
// emulator), driven by the journey.
import { AuthServiceError } from '../../src/platform/auth/auth-service';
import { Platform } from '../../src/platform/platform';
import type { AuthPageApi } from '../auth-api';

const service = () => Platform.services.auth;
const codeOf = (error: unknown) =>
  error instanceof AuthServiceError ? error.code : `not an AuthServiceError: ${String(error)}`;

const auth: AuthPageApi = {
  createAccount: (email, password) =>
    service()
      .createUserWithEmailAndPassword(email, password)
      .then((user) => user.uid, codeOf),
  signIn: (email, password) =>
    service()
      .signInWithEmailAndPassword(email, password)
      .then((user) => user.email ?? '', codeOf),
  methods: (email) => service().fetchSignInMethodsForEmail(email),
  signOut: () => service().signOut(),
  currentEmail: () => service().currentUser?.email ?? null,
};

window.auth = auth;
document.title = 'Auth ready';
