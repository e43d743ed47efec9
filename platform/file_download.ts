/** Hands a file to the browser's downloads, under the file's own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the URL after this task ends; revoke it only once it has surely started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
