/**
 * The test environment of the preset, with a quiet console: what a test prints through console.log,
 * info, debug and warn (request dumps, developer hints, library notices) is held back and printed only
 * when that test fails; output outside a test is printed when any test of the file fails.
 * console.error is never held back: an error printed by a passing test (an act warning, say) is a
 * fault to fix, not noise to hide.
 */
const Base = require(require('jest-expo/jest-preset').testEnvironment);

const HELD = ['log', 'info', 'debug', 'warn'];

class QuietConsoleEnvironment extends Base {
  async setup() {
    await super.setup();
    const console = this.global.console;
    this.fileBuffer = [];
    this.buffer = this.fileBuffer;
    this.anyFailed = false;
    this.print = {};
    for (const method of HELD) {
      const print = console[method];
      this.print[method] = print;
      // The caller's place, as the console would have shown it (frame 0 is this function).
      console[method] = (...args) => this.buffer.push([method, args, new Error().stack.split('\n')[2]?.trim()]);
    }
  }

  handleTestEvent(event, state) {
    if (super.handleTestEvent) super.handleTestEvent(event, state);
    if (event.name === 'test_start') {
      this.buffer = [];
    } else if (event.name === 'test_done') {
      if (event.test.errors.length > 0) {
        this.anyFailed = true;
        this.replay(this.buffer, `while "${event.test.name}" ran`);
      }
      this.buffer = this.fileBuffer;
    } else if (event.name === 'run_finish' && (this.anyFailed || state.unhandledErrors.length > 0)) {
      this.replay(this.fileBuffer, 'outside the tests of this file');
    }
  }

  replay(entries, when) {
    if (entries.length === 0) return;
    this.print.log(`Console output held back ${when}:`);
    for (const [method, args, where] of entries.splice(0)) this.print[method](...args, `\n    ${where ?? ''}`);
  }
}

module.exports = QuietConsoleEnvironment;
