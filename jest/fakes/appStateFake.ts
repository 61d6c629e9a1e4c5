type Status = 'active' | 'background' | 'inactive';
type Listener = (state: Status) => void;

/** React Native's AppState as the phone drives it: a current state and change events. */
export function createAppStateFake() {
  let listeners: Listener[] = [];
  const fake = {
    currentState: 'active' as Status,
    addEventListener(_type: 'change', listener: Listener) {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    },
    /** The user switches apps: the state changes and every listener hears it. */
    set(state: Status) {
      fake.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    listeners: () => listeners.length,
    reset() {
      fake.currentState = 'active';
      listeners = [];
    },
  };
  return fake;
}
