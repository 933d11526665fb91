import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openCourseVideo, playerOf, showControls } from './playerSteps';

test.describe('accessibility', () => {
  test('the video page with its controls shown has no serious or critical finding', async ({
    page,
  }) => {
    const video = await openCourseVideo(page);
    await showControls(playerOf(video));
    const results = await new AxeBuilder({ page })
      .include('.video-page:not(.ion-page-hidden)')
      .analyze();
    const findings = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(findings).toEqual([]);
  });
});
