/** A failure of the browser file system: the DOM name of its cause, and the path it concerns. */
export class BrowserFileSystemError extends DOMException {
  /** The path the failed operation was given. */
  readonly path: string;

  constructor(message: string, name: string, path: string) {
    super(message, name);
    this.path = path;
  }
}
