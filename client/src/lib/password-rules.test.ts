/*
 * Checks which problem newPasswordProblem reports for pairs of password and confirmation. Length
 * is tested before the match, so two equal texts of seven characters still give the length
 * message.
 */
import { describe, expect, it } from "vitest";
import { newPasswordProblem } from "./password-rules";

describe("newPasswordProblem", () => {
  it.each([
    ["1234567", "1234567", "Password must be at least 8 characters"],
    ["", "", "Password must be at least 8 characters"],
    ["12345678", "12345679", "Passwords do not match"],
    ["12345678", "", "Passwords do not match"],
    ["12345678", "12345678", undefined],
    ["correct horse battery", "correct horse battery", undefined],
  ])("%j and %j give %j", (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
