/*
 * Checks the decisions behind npm start that need no running process: ports and app address, the
 * BROWSER value for Expo, and the wording of its messages. Each case passes a small environment
 * object instead of process.env, so the variables of the machine running the tests do not matter.
 */
import { backendStoppedLine, browserFor, portInUseLine, startPlan } from './plan';

describe('startPlan', () => {
  // The "::1" row needs brackets in its URL, or the colons of the address would run into the one
  // before the port. API_BASE_URL replaces the derived address as a whole and leaves the ports as
  // they were.
  it.each([
    [{}, 10071, 8081, 'http://127.0.0.1:10071'],
    [{ VORANDIX_PORT: '12001', EXPO_PORT: '19006' }, 12001, 19006, 'http://127.0.0.1:12001'],
    // a backend on every interface is still reached over loopback from this machine
    [{ VORANDIX_HOST: '0.0.0.0', VORANDIX_PORT: '12002' }, 12002, 8081, 'http://127.0.0.1:12002'],
    [{ VORANDIX_HOST: '::1' }, 10071, 8081, 'http://[::1]:10071'],
    [{ API_BASE_URL: 'http://192.168.1.5:10071' }, 10071, 8081, 'http://192.168.1.5:10071'],
  ])('%j: backend %d, Expo %d, app talks to %s', (env, backendPort, expoPort, apiBaseUrl) => {
    const plan = startPlan(env);
    expect(plan.backend.port).toBe(backendPort);
    expect(plan.expo.port).toBe(expoPort);
    expect(plan.apiBaseUrl).toBe(apiBaseUrl);
  });

  // A value of blanks is trimmed to nothing and counts as unset.
  it.each([
    [{}, 'short'],
    [{ VORANDIX_LOG: ' ' }, 'short'],
    [{ VORANDIX_LOG: 'info' }, 'full'],
    [{ VORANDIX_LOG: 'debug' }, 'full'],
  ])('%j shows the backend’s log %s', (env, backendLog) => {
    expect(startPlan(env).backendLog).toBe(backendLog);
  });

  // The last row holds two ports that are valid alone and refused only because they are equal.
  it.each([
    [{ EXPO_PORT: 'eighty' }, /EXPO_PORT .*"eighty"/],
    [{ EXPO_PORT: '0' }, /EXPO_PORT/],
    [{ VORANDIX_PORT: '70000' }, /VORANDIX_PORT/],
    [{ VORANDIX_PORT: '9000', EXPO_PORT: '9000' }, /both 9000/],
  ])('refuses %j', (env, message) => {
    expect(() => startPlan(env)).toThrow(message);
  });
});

describe('browserFor', () => {
  // Here undefined means that Expo gets no BROWSER value and picks the browser itself.
  it.each([
    [{}, 'linux', 'none'],
    [{ DISPLAY: ':0' }, 'linux', undefined],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', undefined],
    [{ WSL_DISTRO_NAME: 'Debian' }, 'linux', undefined],
    [{ BROWSER: 'firefox' }, 'linux', 'firefox'],
    [{}, 'darwin', undefined],
  ] as const)('%j on %s gives Expo BROWSER=%s', (env, platform, expected) => {
    expect(browserFor(env, platform)).toBe(expected);
  });
});

describe('the lines npm start ends with', () => {
  it.each([
    ['backend', { VORANDIX_PORT: '12003' }, '12003', 'VORANDIX_PORT'],
    ['expo', { EXPO_PORT: '19007' }, '19007', 'EXPO_PORT'],
  ] as const)(
    'a busy %s port names the port and its setting on one line',
    (which, env, port, setting) => {
      const line = portInUseLine(startPlan(env)[which]);
      // The space after the number keeps a longer number from matching.
      expect(line).toContain(`Port ${port} `);
      expect(line).toContain(`${setting}=<port> npm start`);
      expect(line).not.toContain('\n');
    },
  );

  // A child ended by a signal has no exit code, so code is null there.
  it.each([
    [{ code: 1, signal: null }, true, 'exited with code 1, so Expo was stopped too'],
    [
      { code: null, signal: 'SIGKILL' as const },
      true,
      'was ended by SIGKILL, so Expo was stopped too',
    ],
    [{ code: 1, signal: null }, false, 'exited with code 1, so Expo was not started'],
  ])('a stopped backend (%j, Expo running: %s) says "%s"', (exit, wasExpoRunning, expected) => {
    expect(backendStoppedLine(exit, wasExpoRunning)).toContain(expected);
  });
});
