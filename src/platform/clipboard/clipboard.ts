/** The system clipboard, written as plain text; rejects when the text could not be put there. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
