/** On a phone the app is one process, so there is no other instance to wait for. */
export function withCrossTabLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}
