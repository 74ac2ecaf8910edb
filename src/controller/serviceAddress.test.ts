/*
 * Pins which origin webServiceAddress answers with: the page's own, or the one in the built
 * address. Each row gives the bundled flag, the page origin and the expected address.
 */
import { describe, expect, it } from "vitest";
import { webServiceAddress } from "./serviceAddress";

/**
 * Both possible answers end in this path, so the rows differ only in scheme, host and port.
 */
const PATH = "/5f0c2a9d4e1b6c8f0a5d2e7b9c4f1a36/v1.0/WebService.aspx";
const BUILT = `http://localhost:8080${PATH}`;

describe("the web service address of a run", () => {
  it.each([
    [
      "a page the bundled service serves on 127.0.0.1",
      true,
      "http://127.0.0.1:8080",
      `http://127.0.0.1:8080${PATH}`,
    ],
    [
      "the same page on another port behind it",
      true,
      "http://127.0.0.1:9090",
      `http://127.0.0.1:9090${PATH}`,
    ],
    [
      "a page behind an https proxy",
      true,
      "https://kestrova.example",
      `https://kestrova.example${PATH}`,
    ],
    ["a page over plain http from another machine", true, "http://192.168.1.20:8080", BUILT],
    ["a phone's web view or a file (no page origin)", true, null, BUILT],
    ["a build given its own address", false, "http://127.0.0.1:8080", BUILT],
  ])("%s", (_, bundled, origin, expected) => {
    // The first column only names the case.
    expect(webServiceAddress(BUILT, bundled, origin)).toBe(expected);
  });
});
