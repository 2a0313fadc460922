/** Offers the file as a download: where a web page cannot share or store a file, the user still gets it. */
export function offerDownload(file: File): void {
  if (typeof document === 'undefined') return;
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once click() has returned.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
