// Web build: the browser's own download of the address, which it writes to disk as the file arrives,
// however large. The answer is an attachment, so the page stays where it is.
export function startDownload(url: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.download = '';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return Promise.resolve();
}
