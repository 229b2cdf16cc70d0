/*
 * Checks how missing packages are picked and how the install command is worded, on a made-up list
 * whose `present` answers are constants, so the result does not depend on what the machine has
 * installed.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { installCommand, missingPackages } from "../system_packages.mjs";

describe("the system packages", () => {
  const packages = [
    { name: "ocr", for: ["start", "test"], present: () => false },
    { name: "browser", for: ["test"], present: () => false },
    { name: "database", for: ["test"], present: () => true },
  ];
  // "start" leaves out the browser, which is for tests only; "test" leaves out the database, which
  // is present.
  for (const [command, expected] of [
    ["start", ["ocr"]],
    ["test", ["ocr", "browser"]],
  ]) {
    it(`${command} asks only for what it needs and lacks`, () => {
      assert.deepEqual(missingPackages(command, packages), expected);
    });
  }

  it("names one install command for all that is missing", () => {
    assert.equal(installCommand(["ffmpeg", "chromium"]), "sudo apt-get install -y ffmpeg chromium");
  });
});
