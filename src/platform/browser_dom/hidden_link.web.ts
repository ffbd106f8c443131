/**
 * Follows an address the way a user's click on a link would (so the browser applies its own rules
 * for downloads and for schemes it hands to the system), without showing the link.
 */
export function clickHiddenLink(href: string, attributes: { download?: string; target?: string } = {}): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener noreferrer';
  if (attributes.download !== undefined) link.download = attributes.download;
  if (attributes.target !== undefined) link.target = attributes.target;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
