import { expect, test } from './support/test';

test('the web build can be added to a home screen: its manifest, icons, name and colours', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Городские прогулки');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');

  // Chromium's own reading of the manifest: what it would install, and what stands in the way.
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Городские прогулки', short_name: 'Прогулки', theme_color: '#ffffff' });
  // Test browsers run incognito, where Chromium installs nothing; any other reason is ours.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const reply = await page.request.get(new URL(icon.src, url).href);
    expect(reply.status(), icon.src).toBe(200);
    expect(reply.headers()['content-type'], icon.src).toContain(icon.type);
  }
});
