/** What a local stand-in of an outside service offers a test file. */
export interface StandInLike {
  control: { reset(): void };
  stop(): Promise<void>;
}

/**
 * One stand-in for a whole test file: started before the first test, reset before each test,
 * stopped after the last. `onStarted` gets it once it is up (to keep it, point settings at it).
 */
export function standInForFile<T extends StandInLike>(start: () => Promise<T>, onStarted: (standIn: T) => void): void {
  let standIn: T | undefined;
  beforeAll(async () => {
    standIn = await start();
    onStarted(standIn);
  });
  afterAll(async () => {
    await standIn?.stop();
  });
  beforeEach(() => standIn?.control.reset());
}
