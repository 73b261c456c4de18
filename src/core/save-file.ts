/** Hands a blob to the browser's (or web view's) own download under the name. */
export function saveBlobAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its bytes well before this; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
