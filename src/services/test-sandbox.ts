/**
 * Test helper: a fresh sandbox on loopback that this process's settings point at, and a rider
 * logged in there, so a service can be driven against real HTTP.
 */
export { freshSandbox, logIn, sandboxForTests, sandboxPerFile } from '../net/test-sandbox';
