import { createHash, randomBytes } from "node:crypto";
import type { Alongside, Data, SignedIn } from "./data.ts";

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface Tokens {
  /** A fresh bearer token (256 random bits), of which only the hash is stored. */
  issue(userId: number): Promise<string>;
  /**
   * The user behind an Authorization header with a live token, with what `also` names read in
   * the same statement; null without a live token.
   */
  userOf<K extends keyof Alongside>(
    header: string | undefined,
    also: K,
  ): Promise<SignedIn<K> | null>;
  /** Revokes the header's token; true when there was a live one. */
  revoke(header: string | undefined): Promise<boolean>;
}

const bearer = (header: string | undefined) => /^bearer +(\S+) *$/i.exec(header ?? "")?.[1];

/** Tokens that live `lifetimeMs`, at most `perUser` of them per user (the oldest go first). */
export function tokens(data: Data, lifetimeMs: number, perUser: number, now: () => Date): Tokens {
  const oldestLive = () => new Date(now().getTime() - lifetimeMs).toISOString();
  // Expired tokens are refused as they are read; the table is swept of them once a minute.
  let swept = 0;
  return {
    async issue(userId) {
      const token = randomBytes(32).toString("base64url");
      await data.storeToken(tokenHash(token), userId, now().toISOString(), perUser);
      if (now().getTime() - swept >= 60_000) {
        swept = now().getTime();
        await data.expireTokens(oldestLive());
      }
      return token;
    },
    async userOf(header, also) {
      const token = bearer(header);
      return token ? ((await data.signedIn(tokenHash(token), oldestLive(), also)) ?? null) : null;
    },
    async revoke(header) {
      const token = bearer(header);
      return token ? data.revokeToken(tokenHash(token)) : false;
    },
  };
}
