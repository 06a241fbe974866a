/** Has the browser download a text file under `name`, as a link to it with `download` set would. */
export async function saveTextFile(name: string, text: string, mimeType: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Let go once the browser has surely read it: the object URL would otherwise live as long as the page.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return true;
}
