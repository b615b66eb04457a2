// A node test environment that tells each test whether it failed, so the
// harness can save a screenshot of the page before it closes.
const { TestEnvironment } = require('jest-environment-node');

class ScreenshotEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__currentTestFailed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
      this.global.__currentTestFailed = true;
    }
    if (event.name === 'test_start' || event.name === 'test_fn_start') {
      this.global.__currentTestName = [event.test.parent?.name, event.test.name]
        .filter((part) => part && part !== 'ROOT_DESCRIBE_BLOCK')
        .join(' ');
    }
  }
}

module.exports = ScreenshotEnvironment;
