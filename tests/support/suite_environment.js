// The node test environment, telling the suite its own file (as `suitePath`)
// while its setup files run, before jest's `expect` is there to ask.
const { TestEnvironment } = require('jest-environment-node');

class SuiteEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.suitePath = context.testPath;
  }
}

module.exports = SuiteEnvironment;
