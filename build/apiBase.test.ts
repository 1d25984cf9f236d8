/*
 * Runs `checkApiBase` over accepted and refused addresses, matching each refusal by a piece of its
 * message.
 */
import { describe, expect, it } from "vitest";
import { checkApiBase } from "./apiBase.ts";

describe("the backend address of a production build", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["https://api.example.org", null],
    ["https://api.example.org:8443", null],
    ["http://localhost:8080", null],
    ["http://127.0.0.1", null],
    ["http://api.example.org", /must use https/],
    ["http://localhost.example.org", /must use https/],
    ["ftp://localhost", /must use https/],
    ["https://api.example.org/", /without a path or trailing slash/],
    ["https://api.example.org/v1", /without a path or trailing slash/],
    ["api.example.org", /must be a scheme and host/],
  ])("%j", (value, problem) => {
    const result = checkApiBase(value);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toMatch(problem);
  });
});
