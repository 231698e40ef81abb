import { readEmulatorIdToken } from '../auth/emulator-id-token';
import type { FacebookGraph } from './facebook-graph';

/**
 * The Graph API in memory, for tests. A token set with `setProfile` answers that profile; a test
 * token (`emulatorIdToken`, which the Auth emulator also takes as a Facebook access token)
 * answers the profile of its claims: "id" = "sub", "name" split into "first_name" and
 * "last_name", "email"; any other token is refused, as an expired one would be.
 */
export class MemoryFacebookGraph implements FacebookGraph {
  /** The token of every request, in order. */
  readonly requests: string[] = [];
  private readonly profiles = new Map<string, Record<string, unknown>>();
  private readonly failures: Error[] = [];

  setProfile(accessToken: string, profile: Record<string, unknown>): void {
    this.profiles.set(accessToken, profile);
  }

  /** Makes the next request fail with `error`. */
  failNext(error: Error): void {
    this.failures.push(error);
  }

  async me(accessToken: string): Promise<Record<string, unknown>> {
    this.requests.push(accessToken);
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure) throw failure;
    const profile = this.profiles.get(accessToken);
    if (profile) return { ...profile };
    let claims;
    try {
      claims = readEmulatorIdToken(accessToken);
    } catch {
      throw new Error('The Graph API answered HTTP 400: Invalid OAuth access token.');
    }
    const answer: Record<string, unknown> = {};
    if (claims.name !== undefined) {
      const space = claims.name.indexOf(' ');
      answer['name'] = claims.name;
      answer['first_name'] = space < 0 ? claims.name : claims.name.slice(0, space);
      answer['last_name'] = space < 0 ? '' : claims.name.slice(space + 1);
    }
    if (claims.email !== undefined) answer['email'] = claims.email;
    answer['id'] = claims.sub;
    return answer;
  }
}
