import type { Locator } from '@playwright/test';

/** Pastes into an editor as the browser does from another program: plain text, and HTML when given. */
export async function pasteInto(editor: Locator, content: { text: string; html?: string }): Promise<void> {
  await editor.click();
  await editor.evaluate((element, { text, html }) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    if (html !== undefined) data.setData('text/html', html);
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, content);
}
