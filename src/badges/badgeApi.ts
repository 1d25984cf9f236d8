// The backend's badge requests: the show's public keys, the attendee's own badge and consent, the
// administrator's badges to print, and a vendor's visit from a badge.

import type { ShowKey } from "../../shared/badgeCode.ts";
import { expectList, expectObject, send } from "../api/http.ts";
import { type Json, readInteger, readMember } from "../api/json.ts";
import { AppException } from "../diagnostics/errors.ts";

/** A badge as the backend issues it. */
export interface IssuedBadge {
  id: number;
  code: string;
  name: string;
  company: string;
  email: string | null;
  shareEmail: boolean;
}

const text = (value: Json | undefined) => (typeof value === "string" ? value : null);

function readIssued(value: Json | undefined): IssuedBadge {
  const o = expectObject(value, "badge");
  const id = readInteger(readMember(o, "id"));
  const code = text(readMember(o, "code"));
  if (id === undefined || code === null)
    throw new TypeError("Expected a badge with an id and a code");
  return {
    id,
    code,
    name: text(readMember(o, "name")) ?? "",
    company: text(readMember(o, "company")) ?? "",
    email: text(readMember(o, "email")),
    shareEmail: readMember(o, "share_email") === true,
  };
}

export async function getBadgeKeys(): Promise<ShowKey[]> {
  const answer = await send({ method: "GET", path: "/badge-keys", headers: ["Authorization"] });
  if (answer.status !== 200) throw new AppException("Failed to load the show's key");
  return expectList(readMember(answer.object(), "keys"), "keys").flatMap((k) => {
    const keyId = text(readMember(k, "key_id"));
    const publicKey = text(readMember(k, "public_key"));
    return keyId && publicKey ? [{ keyId, publicKey }] : [];
  });
}

export async function getMyBadge(): Promise<IssuedBadge> {
  const answer = await send({ method: "GET", path: "/my-badge", headers: ["Authorization"] });
  if (answer.status !== 200) throw new AppException("Failed to load your badge");
  return readIssued(answer.json());
}

/** Records the attendee's choice and hands back the badge issued with it. */
export async function setShareEmail(share: boolean): Promise<IssuedBadge> {
  const answer = await send({
    method: "PUT",
    path: "/my-badge",
    headers: ["Content-Type", "Authorization"],
    body: JSON.stringify({ share_email: share }),
  });
  if (answer.status !== 200) throw new AppException("Failed to change your badge");
  return readIssued(answer.json());
}

/** The badges of the attendees a search finds, and whether it found more than it lists. */
export async function findBadges(
  search: string,
): Promise<{ badges: IssuedBadge[]; more: boolean }> {
  const answer = await send({
    method: "GET",
    path: `/badges?search=${encodeURIComponent(search)}`,
    headers: ["Authorization"],
  });
  if (answer.status !== 200) throw new AppException("Failed to load the badges");
  const body = answer.object();
  return {
    badges: expectList(readMember(body, "badges"), "badges").map(readIssued),
    more: readMember(body, "more") === true,
  };
}

/** Posts a vendor's visit from a badge; the answer as it came. */
export async function postBadgeVisit(code: string, token: string) {
  return send({
    method: "POST",
    path: "/badge-visit",
    headers: ["Content-Type", "Authorization"],
    body: JSON.stringify({ code }),
    token,
  });
}
