// A Node test environment that runs one test file in the time zone its docblock names:
//   @jest-environment ./test/time_zone_environment.js
//   @jest-environment-options {"timeZone": "America/Sao_Paulo"}
// The worker's zone is restored afterwards, since workers run other files later.
const { TestEnvironment } = require("jest-environment-node");

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    const timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone !== "string") throw new Error("timeZone option missing");
    process.env.TZ = timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
