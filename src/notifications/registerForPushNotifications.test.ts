/*
 * Runs the push registration from device check to backend call against mocked Expo modules and a
 * mocked `registerDevice`. `beforeEach` sets up the case in which each step succeeds, and a test
 * changes just the step it is about before calling the function. The outcome is read in three
 * places: the returned token, null or rejection, the calls that were or were not made, and the
 * console output collected in `lines`. Since `lines` is mostly compared whole, an extra or missing
 * message fails a test too. `afterEach` adds one check for every test, that the token stayed out
 * of the console.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { registerDevice } from '@/api/devices';
import { registerForPushNotifications } from './registerForPushNotifications';

const mockDevice = { isDevice: true };
// Jest hoists `jest.mock` calls above the imports, and its factories may refer to outer variables
// only when their names start with `mock`. The getter reads `mockDevice` at each access, so a test
// can switch the device after the module has loaded.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
}));

// With `__esModule` set, the default import here and in the tested module is this same object, so
// changing its fields in a test reaches `pushProjectId`.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} }, easConfig: undefined },
}));

jest.mock('@/api/devices', () => ({ registerDevice: jest.fn() }));

const mockExpoGo = { isRunning: false };
jest.mock('expo', () => ({ isRunningInExpoGo: () => mockExpoGo.isRunning }));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
const register = registerDevice as jest.MockedFunction<typeof registerDevice>;
const constants = Constants as unknown as {
  expoConfig: { extra: Record<string, unknown> };
  easConfig?: { projectId?: string };
};
const PUSH_TOKEN = 'ExponentPushToken[secret-device]';

const permission = (status: string) => ({ status }) as Notifications.NotificationPermissionsStatus;

let lines: string[];
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the answers that tests override are set
  // again below.
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  mockExpoGo.isRunning = false;
  // The identifier sits in `extra` alone; tests of the fallback fill `easConfig` themselves.
  constants.expoConfig.extra = { eas: { projectId: 'project-1' } };
  constants.easConfig = undefined;
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: PUSH_TOKEN });
  register.mockResolvedValue({ success: true });
  lines = [];
  // Captures each level with its name in front, in call order. Arguments go through `String`, so
  // an Error appears as `Error: no Firebase`.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(`${level}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  // the push token addresses the user's phone: it never goes to the console
  expect(lines.join('\n')).not.toContain('secret-device');
  // Also puts back `Platform.OS` where a test replaced it, besides the console methods.
  jest.restoreAllMocks();
});

describe('registerForPushNotifications', () => {
  it('with the permission granted, registers the token without asking again', async () => {
    await expect(registerForPushNotifications('access-1')).resolves.toBe(PUSH_TOKEN);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // The importance 5 is the mocked `AndroidImportance.MAX`. The channel is requested whatever
    // the platform, so this holds without setting `Platform.OS`.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#7C3AED',
    });
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(register).toHaveBeenCalledWith('access-1', PUSH_TOKEN);
    expect(lines).toEqual(['log: Push token obtained', 'log: Push token registered with backend']);
  });

  it('asks when the permission is not decided yet and goes on when granted', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    await expect(registerForPushNotifications('access-1')).resolves.toBe(PUSH_TOKEN);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each(['denied', 'undetermined'])(
    'stops when the user answers %s: no channel, no token, no backend call',
    async (answer) => {
      notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
      // The first status is undetermined in both cases, so the function asks, and the answer
      // replaces that status. Anything but `granted` ends the run, including a prompt left
      // undecided.
      notifications.requestPermissionsAsync.mockResolvedValue(permission(answer));
      await expect(registerForPushNotifications('access-1')).resolves.toBeNull();
      expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
      expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
      expect(register).not.toHaveBeenCalled();
      expect(lines).toEqual(['log: Push notification permission denied']);
    },
  );

  it('on a simulator asks nothing and sends nothing', async () => {
    // The device check comes before the permission query, so no prompt can appear.
    mockDevice.isDevice = false;
    await expect(registerForPushNotifications('access-1')).resolves.toBeNull();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(lines).toEqual(['log: Push notifications require a physical device']);
  });

  it('in Expo Go on Android asks nothing and reports no error', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockExpoGo.isRunning = true;
    // as expo-notifications' warnOfExpoGoPushUsage does there
    notifications.getExpoPushTokenAsync.mockRejectedValue(
      new Error(
        'Android Push notifications ... was removed from Expo Go with the release of SDK 53.',
      ),
    );
    // The token call is set to reject, which would log an error line if it were reached. Null with
    // just the one log line shows that the function stopped earlier.
    await expect(registerForPushNotifications('access-1')).resolves.toBeNull();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'log: Push notifications need a development build on Android (Expo Go has none)',
    ]);
  });

  it.each([
    ['a build of its own on iOS', 'ios', false],
    ['a build of its own on Android', 'android', false],
    ['Expo Go on iOS', 'ios', true],
  ] as const)('in %s still registers', async (_case, os, isExpoGo) => {
    // Together with the test above, this pins the refusal to the pair of Android and Expo Go;
    // either one alone goes through.
    jest.replaceProperty(Platform, 'OS', os);
    mockExpoGo.isRunning = isExpoGo;
    await expect(registerForPushNotifications('access-1')).resolves.toBe(PUSH_TOKEN);
  });

  it.each<
    [string, Record<string, unknown>, { projectId?: string } | undefined, string | undefined]
  >([
    ['from the build configuration when extra has none', {}, { projectId: 'eas-2' }, 'eas-2'],
    [
      'from extra before the build configuration',
      { eas: { projectId: 'x-1' } },
      { projectId: 'eas-2' },
      'x-1',
    ],
  ])('takes the project identifier %s', async (_case, extra, easConfig, expected) => {
    // With an empty `extra` the lookup falls through to `easConfig` and yields `eas-2`; with both
    // set, `x-1` is returned before `easConfig` is read.
    constants.expoConfig.extra = extra;
    constants.easConfig = easConfig;
    await registerForPushNotifications('access-1');
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: expected });
  });

  it('without a project identifier warns and still asks for a token', async () => {
    constants.expoConfig.extra = { eas: { projectId: undefined } };
    await expect(registerForPushNotifications('access-1')).resolves.toBe(PUSH_TOKEN);
    // The whole options argument is undefined here, not an object with an undefined `projectId`.
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
    // The warning is the first line because the identifier is looked up before the token is
    // requested.
    expect(lines[0]).toMatch(/^warn: Push project identifier is not configured.*may not work/);
  });

  it('reports a refused registration with the backend’s text', async () => {
    // A refusal arrives as a resolved result, not as an exception, so it takes the `success`
    // branch and not the catch. The token was obtained by then, yet the caller gets null.
    register.mockResolvedValue({ success: false, error: 'Token is not valid.', status: 400 });
    await expect(registerForPushNotifications('access-1')).resolves.toBeNull();
    expect(lines).toEqual([
      'log: Push token obtained',
      'error: Failed to register push token: Token is not valid.',
    ]);
  });

  it('completes with none when no token can be obtained', async () => {
    // The token request lies inside the try block, so its failure is logged and becomes null.
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('no Firebase'));
    await expect(registerForPushNotifications('access-1')).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
    expect(lines).toEqual(['error: Error getting push token: Error: no Firebase']);
  });

  it('fails when the channel cannot be created', async () => {
    // The channel is created before the try block, so this failure reaches the caller as a
    // rejection, unlike a failed token request.
    notifications.setNotificationChannelAsync.mockRejectedValue(new Error('channel refused'));
    await expect(registerForPushNotifications('access-1')).rejects.toThrow('channel refused');
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
