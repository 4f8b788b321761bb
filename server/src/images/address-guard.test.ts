/*
 * Checks mayConnectTo with IPv4, IPv6 and IPv4-in-IPv6 addresses, first under the default policy
 * and then with loopback allowed.
 */
import { describe, expect, it } from "vitest";
import { mayConnectTo } from "./address-guard";

describe("addresses a picture may be fetched from", () => {
  it.each([
    ["93.184.215.14", true],
    ["8.8.8.8", true],
    ["2606:4700:4700::1111", true],
    ["127.0.0.1", false],
    ["127.255.0.9", false],
    ["0.0.0.0", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["198.18.0.1", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["::", false],
    ["fe80::1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["ff02::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:10.0.0.1", false],
    ["64:ff9b::a9fe:a9fe", false],
    ["::ffff:93.184.215.14", true],
    ["not an address", false],
    ["", false],
  ])("%s: %s", (address, allowed) => {
    expect(mayConnectTo(address)).toBe(allowed);
  });

  // The mapped form passes because the policy is handed on when the embedded address is checked.
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
    ["169.254.169.254", false],
  ])("with loopback allowed for tests, %s: %s", (address, allowed) => {
    expect(mayConnectTo(address, { allowLoopback: true })).toBe(allowed);
  });
});
