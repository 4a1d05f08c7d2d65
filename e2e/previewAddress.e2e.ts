/**
 * The README's standalone address of the picture preview shows a picture that the local gateway serves
 * (the address names the gateway of `npm start`; here the browser-test gateway's port stands in).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_PORT, type E2eSession, eventually, ROOT_DIR, screenshot, sessionPerFile, viewports } from './helpers';

let session: E2eSession;
sessionPerFile((s) => (session = s));

function readmePreviewAddress(): string {
  const row = readFileSync(join(ROOT_DIR, 'README.md'), 'utf8')
    .split('\n')
    .find((line) => line.startsWith('| image preview'));
  const address = /`([^`]+)`/.exec(row ?? '')?.[1];
  if (!address) throw new Error('the README has no image preview address');
  return address;
}

it('the README address of the picture preview shows the gateway’s picture', async () => {
  const address = readmePreviewAddress();
  const picture = JSON.parse(decodeURIComponent(address.split('args=')[1])).data as string;
  expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:8600\/oss\/view\/[\w-]+\.svg$/);
  const page = await session.openPage(
    address.replace(encodeURIComponent('127.0.0.1:8600'), encodeURIComponent(`127.0.0.1:${E2E_PORT}`)),
    viewports.phone,
  );
  const file = picture.split('/').pop()!;
  await eventually(
    () =>
      page.evaluate<number>(
        `Math.max(0, ...[...document.images].filter((i) => i.src.endsWith(${JSON.stringify(file)})).map((i) => i.naturalWidth))`,
      ),
    (width) => width > 0,
  );
  await screenshot(page, 'readme-picture-preview');
});
