export interface StoreLockFacility {
  /**
   * Runs `task` while no other instance of the app (another tab on web) runs a task under the
   * same name; the task's result or error reaches the caller unchanged.
   */
  withStoreLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
