import { Text } from 'react-native';
import { act, renderRouter } from 'expo-router/testing-library';

import { type Answer, type RecordedCall, BASE, respond } from '@/api/testing/fakeFetch';
import SettingsScreen from '@/ui/settings/SettingsScreen';

/** An answer, or one that comes when the test says so. */
export type LaterAnswer = Answer | Promise<Answer>;

/**
 * The backend's channel routes as the settings screen meets them: each "METHOD path" answers
 * from its own queue (the last answer from then on); every request is recorded. Routes not
 * named (the selling settings' calls) answer with nothing, which that section shows silently.
 */
export function fakeChannelBackend(routes: Record<string, LaterAnswer[]>) {
  const calls: RecordedCall[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const key = `${init.method ?? 'GET'} ${url.replace(BASE, '')}`;
    const queue = routes[key] ?? [];
    return respond(await (queue.length > 1 ? queue.shift() : queue[0]));
  }) as unknown as typeof fetch;
  return {
    /** "METHOD path" of every channel request, in order (the selling settings load beside them). */
    requests: () =>
      calls
        .map((call) => `${call.init.method ?? 'GET'} ${call.url.replace(BASE, '')}`)
        .filter((request) => request.includes('/api/channels')),
  };
}

export async function flush() {
  await act(async () => undefined);
}

/** The settings screen beside the pairing route it leads to. */
export async function showSettings() {
  const rendered = renderRouter(
    {
      settings: SettingsScreen,
      'pair-companion': () => <Text>Kopplungsseite</Text>,
    },
    { initialUrl: '/settings' },
  );
  await flush();
  return rendered;
}
