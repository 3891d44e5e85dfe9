import { DEFAULTS } from '../../server/settings';

type Env = Record<string, string | undefined>;

/** One port `npm start` needs, and the setting that moves it elsewhere. */
export type PortNeed = {
  port: number;
  /** Interfaces the port must be free on. */
  hosts: string[];
  /** Who listens there, in the words of the message. */
  owner: string;
  setting: string;
};

export type StartPlan = {
  backend: PortNeed;
  expo: PortNeed;
  /** Given to Expo so the app talks to the backend started beside it. */
  apiBaseUrl: string;
  /**
   * How the backend's log is shown: one short line per request, or, when VORANDIX_LOG asks for
   * a level, every record as the backend writes it (as `npm run server` shows it).
   */
  backendLog: 'short' | 'full';
};

export const DEFAULT_EXPO_PORT = 8081;

function portSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  // 0 ("any free port") is refused: the app has to know the backend's port when it is built.
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${raw}".`);
  }
  return port;
}

/** An address to connect to a server that listens on `host` (a wildcard means every interface). */
export function connectHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '::1';
  return host;
}

export function startPlan(env: Env): StartPlan {
  const backendHost = env.VORANDIX_HOST?.trim() || DEFAULTS.host;
  const backendPort = portSetting(env, 'VORANDIX_PORT', DEFAULTS.port);
  const expoPort = portSetting(env, 'EXPO_PORT', DEFAULT_EXPO_PORT);
  if (backendPort === expoPort) {
    throw new Error(
      `VORANDIX_PORT and EXPO_PORT are both ${expoPort}; the backend and Expo need a port each.`,
    );
  }
  const urlHost = connectHost(backendHost);
  return {
    backend: {
      port: backendPort,
      hosts: [backendHost],
      owner: 'the development backend',
      setting: 'VORANDIX_PORT',
    },
    // `expo start --localhost` binds "localhost", which may be either loopback address.
    expo: {
      port: expoPort,
      hosts: ['127.0.0.1', '::1'],
      owner: 'the Expo dev server',
      setting: 'EXPO_PORT',
    },
    apiBaseUrl:
      env.API_BASE_URL?.trim() ||
      `http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${backendPort}`,
    backendLog: env.VORANDIX_LOG?.trim() ? 'full' : 'short',
  };
}

/**
 * The BROWSER value for Expo, which opens the web app in a browser at start (`--web`). On a
 * Linux machine without a display there is none to open, and Expo would end on the failing
 * `xdg-open`; there it only prints the address. A BROWSER the user set always wins.
 */
export function browserFor(env: Env, platform: NodeJS.Platform): string | undefined {
  if (env.BROWSER !== undefined) return env.BROWSER;
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY || env.WSL_DISTRO_NAME);
  return platform === 'linux' && !hasDisplay ? 'none' : undefined;
}

export function portInUseLine(need: PortNeed): string {
  return (
    `Port ${need.port} for ${need.owner} is already in use (another "npm start"?). ` +
    `Stop that program or choose another port: ${need.setting}=<port> npm start`
  );
}

export type ChildExit = { code: number | null; signal: NodeJS.Signals | null };

/** The one line for a backend that ended by itself: while starting, or under a running Expo. */
export function backendStoppedLine(exit: ChildExit, wasExpoRunning: boolean): string {
  const how = exit.signal
    ? `was ended by ${exit.signal}`
    : `exited with code ${exit.code ?? 'unknown'}`;
  const consequence = wasExpoRunning ? 'so Expo was stopped too' : 'so Expo was not started';
  return `The development backend ${how}, ${consequence}. Run "npm start" again.`;
}

export function backendNotReadyLine(port: number, seconds: number): string {
  return `The development backend did not open port ${port} within ${seconds} s; nothing is running.`;
}
