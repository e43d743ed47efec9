/** Loads the page again, as a person reloading it would. */
export function reloadPage(): void {
  location.reload();
}
