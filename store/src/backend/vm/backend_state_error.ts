/** A backend operation called in a state that does not allow it (initialised twice, used while closed). */
export class BackendStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendStateError';
  }
}
