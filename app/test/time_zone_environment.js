// A test environment that runs each test file in the time zone its options name:
//   @jest-environment ./test/time_zone_environment.js
//   @jest-environment-options {"timeZone": "America/Sao_Paulo"}
// or, for a whole project, testEnvironmentOptions: { timeZone }. The worker's zone is restored
// afterwards, since workers run other files later.
const { TestEnvironment } = require("jest-environment-node");

/** `Base` that sets TZ for the file it runs; Node reads TZ again whenever it is assigned. */
function withTimeZone(Base) {
  return class extends Base {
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
  };
}

module.exports = withTimeZone(TestEnvironment);
module.exports.withTimeZone = withTimeZone;
