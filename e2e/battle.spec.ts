import { expect, test } from '@playwright/test';
import { openAgreed } from './helpers';

test.describe('guides and score reference', () => {
  test('the two guides and the score table open and go back', async ({ page }) => {
    await openAgreed(page);

    await page.goto('/guide/attention');
    const article = page.getByTestId('ga-content');
    await expect(article.getByText('什么是凝神方阵？')).toBeVisible();
    await expect(article.getByText('反应更快，视觉捕捉能力增强。')).toBeAttached();
    await page.screenshot({ path: '/tmp/guide-attention.png', animations: 'disabled' });

    await page.goto('/guide/method');
    const method = page.getByTestId('gm-content');
    await expect(method.getByText('一、训练前的准备工作')).toBeVisible();
    await expect(page.getByTestId('gm-mistakes').getByRole('row')).toHaveCount(6);
    await expect(page.getByTestId('gm-rhythm').getByRole('row')).toHaveCount(5);
    await page.screenshot({ path: '/tmp/guide-method.png', animations: 'disabled' });
    await page.getByTestId('gm-rhythm').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/guide-method-tables.png', animations: 'disabled' });

    await page.goto('/guide/score');
    const blocks = page.locator('[data-testid^="gs-block-"]');
    await expect(blocks).toHaveCount(5);
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'gs-block-3x3',
      'gs-block-4x4',
      'gs-block-5x5',
      'gs-block-6x6',
      'gs-block-7x7',
    ]);
    const seven = page.getByTestId('gs-block-7x7');
    await expect(seven.locator('tbody tr')).toHaveCount(3);
    await expect(seven.locator('tbody tr').first().locator('td')).toHaveText([
      '8-12岁',
      '47秒内',
      '48-52秒',
      '60秒内',
    ]);
    await expect(page.getByTestId('gs-block-3x3').locator('thead td')).toHaveText([
      '年龄',
      '优秀',
      '良好',
      '合格',
    ]);
    await page.screenshot({ path: '/tmp/guide-score.png', animations: 'disabled' });
  });
});
