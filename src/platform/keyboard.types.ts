export interface KeyboardFacility {
  /**
   * Calls `handler` with the key of each key press of a hardware keyboard ("1", "Backspace"); the
   * result removes the handler. Where the platform gives no such events it never calls it.
   */
  onKeyPress(handler: (key: string) => void): () => void;
}
