// The test environment of the suite: log lines of a test are printed only when it fails
// (SHOW_LOGS=1 prints every line as it is logged instead).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class CapturedLogsEnvironment extends ReactNativeEnv {
  handleTestEvent(event) {
    // The test console is in place once the run is set up; a test spying on console.log does not swallow these.
    if (event.name === 'setup') this.print = this.global.console.log.bind(this.global.console);
    const lines = this.global.__testLogLines;
    if (!lines) return;
    if (event.name === 'test_done') {
      if (event.test.errors.length > 0) this.show(`log of the failed test "${fullName(event.test)}"`, lines);
      lines.length = 0;
    } else if (event.name === 'hook_failure') {
      this.show(`log before the failed ${event.hook.type} hook`, lines);
      lines.length = 0;
    } else if (event.name === 'run_finish') {
      lines.length = 0;
    }
  }

  show(title, lines) {
    if (lines.length > 0 && this.print) this.print(`${title}:\n${lines.join('\n')}`);
  }
};

function fullName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}
