/** Facebook's Graph API, as far as the sign-in needs it. */
export interface FacebookGraph {
  /**
   * The profile of the token's user ("id", "name", "first_name", "last_name", "email"): the decoded
   * JSON map of the "me" request. Rejects when the request fails or the answer is not a JSON map.
   */
  me(accessToken: string): Promise<Record<string, unknown>>;
}
