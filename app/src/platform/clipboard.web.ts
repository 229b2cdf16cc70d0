/** Puts plain text on the clipboard; the page must be focused and served securely. */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
