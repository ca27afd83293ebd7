/**
 * In the web preview an outside address opens in a new page, so the app stays where it was. The new
 * page gets no handle back to the app; a blocked pop-up counts as a failed launch.
 */
export async function openInBrowser(url: string): Promise<unknown> {
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('The browser did not open a new page.');
  opened.opener = null;
  return opened;
}
